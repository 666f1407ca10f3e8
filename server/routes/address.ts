import type { RoutePlugin } from '../lib/context.ts'
import { ok, paged, refuse } from '../lib/envelope.ts'
import { charCount, text } from '../lib/accountRules.ts'
import { regionProblem } from '../lib/areaTable.ts'
import { countAddresses, deleteAddress, listAddresses, ownsAddress, saveAddress, type AddressFields } from '../repositories/addresses.ts'
import { TEXT_LIMITS } from '../../shared/textLimits.ts'
import * as S from '../schemas/address.ts'

export const MAX_ADDRESSES = 20

type Body = Record<string, unknown>

const SIGNER_PHONE = /^1[3-9]\d{9,12}$/

function addressIdOf(value: unknown): number | undefined {
  const t = text(value).trim()
  if (t === '') return undefined
  if (!/^\d{1,12}$/.test(t)) refuse('收货地址不存在')
  return Number(t)
}

/** The address as the service keeps it; `fullAddress` is built here from the parts. */
function checkedAddress(b: Body): AddressFields {
  const signerName = text(b.signerName).trim()
  if (!signerName) refuse('请输入收货人姓名')
  if (charCount(signerName) < 2 || charCount(signerName) > TEXT_LIMITS.signerName) refuse(`收货人姓名须为2-${TEXT_LIMITS.signerName}个字`)
  const signerPhone = text(b.signerPhone).trim()
  if (!SIGNER_PHONE.test(signerPhone)) refuse('请输入正确的收货人手机号')
  const region = {
    provinceId: text(b.provinceId).trim(),
    provinceStr: text(b.provinceStr),
    cityId: text(b.cityId).trim(),
    cityStr: text(b.cityStr),
    districtId: text(b.districtId).trim(),
    districtsStr: text(b.districtsStr),
  }
  const problem = regionProblem(region)
  if (problem) refuse(problem)
  const address = text(b.address).trim()
  if (!address) refuse('请填写详细地址')
  if (charCount(address) > TEXT_LIMITS.address) refuse(`详细地址不能超过${TEXT_LIMITS.address}个字`)
  const flag = b.defaultAddress
  const defaultAddress = flag === 1 || flag === '1' || flag === true ? 1 : 0
  const fullAddress = region.provinceStr + region.cityStr + region.districtsStr + address
  return { signerName, signerPhone, ...region, address, fullAddress, defaultAddress }
}

/** The learner's own delivery addresses; another learner's are as good as absent. */
const addressRoutes: RoutePlugin = (app, { db }) => {
  app.post('/user/getUserAddressList', { schema: S.getUserAddressList }, async (request) => {
    const { pageNum = 1, pageSize = 15 } = request.body ?? {}
    const { rows, total } = listAddresses(db, request.userId, pageNum, pageSize)
    return ok(paged(rows, total))
  })

  app.post('/user/saveUserAddress', { schema: S.saveUserAddress }, async (request) => {
    const b = request.body
    const addressId = addressIdOf(b.addressId)
    if (addressId !== undefined && !ownsAddress(db, request.userId, addressId)) refuse('收货地址不存在')
    const fields = checkedAddress(b)
    if (addressId === undefined && countAddresses(db, request.userId) >= MAX_ADDRESSES) refuse(`收货地址最多保存${MAX_ADDRESSES}个`)
    return ok({ addressId: saveAddress(db, request.userId, fields, addressId) })
  })

  app.post('/user/deleteUserAddress', { schema: S.deleteUserAddress }, async (request) => {
    const addressId = addressIdOf(request.body.addressId)
    if (addressId === undefined || !deleteAddress(db, request.userId, addressId)) refuse('收货地址不存在')
    return ok()
  })
}

export default addressRoutes
