import { Type } from 'typebox'
import { noData, Paged, pageNum, pageSize, replies } from './common.ts'

export const AddressRow = Type.Object({
  addressId: Type.Integer(),
  signerName: Type.String(),
  signerPhone: Type.String(),
  provinceId: Type.String(),
  provinceStr: Type.String(),
  cityId: Type.String(),
  cityStr: Type.String(),
  districtId: Type.String(),
  districtsStr: Type.String(),
  address: Type.String(),
  fullAddress: Type.String(),
  defaultAddress: Type.Integer(),
})

/** The list may be asked for with no body at all. */
const ListBody = Type.Unsafe<{ pageNum?: number; pageSize?: number } | null>({
  type: ['object', 'null'],
  properties: { pageNum, pageSize: pageSize() },
})

export const getUserAddressList = { body: ListBody, response: replies(Paged(AddressRow)) }
/** The form's fields are checked one by one by the handler, in the order the form shows them. */
export const saveUserAddress = { body: Type.Record(Type.String(), Type.Unknown()), response: replies(Type.Object({ addressId: Type.Integer() })) }
export const deleteUserAddress = { body: Type.Object({ addressId: Type.Unknown() }), response: noData }
