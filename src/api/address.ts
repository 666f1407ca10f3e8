import request from '@/utils/request'
import type { Paged } from './types'

/** A delivery address; `addressId` is absent until the service has stored it. */
export interface UserAddress {
  addressId?: number | string
  signerName: string
  signerPhone: string
  provinceId: string
  provinceStr: string
  cityId: string
  cityStr: string
  districtId: string
  districtsStr: string
  address: string
  fullAddress: string
  defaultAddress: 0 | 1
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

export const getUserAddressList = (data: { pageNum: number; pageSize: number }) =>
  request<Paged<UserAddress>>({ url: '/user/getUserAddressList', method: 'post', data, header: FORM })

/** With `addressId` it changes that address, without it adds one. */
export const saveUserAddress = (data: UserAddress) => request<undefined>({ url: '/user/saveUserAddress', method: 'post', data })

export const deleteUserAddress = (data: { addressId: number | string }) => request<undefined>({ url: '/user/deleteUserAddress', method: 'post', data })
