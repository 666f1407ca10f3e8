import { decodeJsonParam } from '@/platform/query'
import type { UserAddress } from '@/api/address'

/** The form's copy of an entry: the default mark is a flag while it is edited. */
export interface AddressDraft extends Omit<UserAddress, 'defaultAddress'> {
  defaultAddress: boolean
}

/** One region of the picker's report: province, city or district. */
export interface ReportedRegion {
  code: string
  name: string
}

const TEXT_FIELDS = ['signerName', 'signerPhone', 'provinceId', 'provinceStr', 'cityId', 'cityStr', 'districtId', 'districtsStr', 'address', 'fullAddress'] as const

export function newDraft(): AddressDraft {
  return {
    signerName: '',
    signerPhone: '',
    provinceId: '',
    provinceStr: '',
    cityId: '',
    cityStr: '',
    districtId: '',
    districtsStr: '',
    address: '',
    fullAddress: '',
    defaultAddress: false,
  }
}

/**
 * The entry the list handed over in `item` (its JSON, encoded once more by the list); a value that
 * is not such a record opens a new address. Every field the list sent travels back on saving.
 */
export function draftFromParam(item: string | undefined): AddressDraft {
  const entry = decodeJsonParam<Record<string, unknown>>(item)
  if (!entry || Array.isArray(entry)) return newDraft()
  const draft: AddressDraft = { ...newDraft(), ...(entry as Partial<AddressDraft>), defaultAddress: Number(entry.defaultAddress) === 1 }
  for (const field of TEXT_FIELDS) {
    const value = entry[field]
    draft[field] = value === undefined || value === null ? '' : String(value)
  }
  return draft
}

/** What the list puts in `item`: the entry's JSON, encoded once (the route encodes it once more). */
export function itemParam(entry: UserAddress): string {
  return encodeURIComponent(JSON.stringify(entry))
}

export function takeRegion(draft: AddressDraft, [province, city, district]: ReportedRegion[]): void {
  draft.provinceId = province?.code ?? ''
  draft.provinceStr = province?.name ?? ''
  draft.cityId = city?.code ?? ''
  draft.cityStr = city?.name ?? ''
  draft.districtId = district?.code ?? ''
  draft.districtsStr = district?.name ?? ''
}

export const regionText = (names: string[]) => names.join('-')

/** The entry as it is sent: `fullAddress` joined without separators, the flag back as 1 or 0. */
export function addressToSave(draft: AddressDraft): UserAddress {
  return {
    ...draft,
    fullAddress: `${draft.provinceStr}${draft.cityStr}${draft.districtsStr}${draft.address}`,
    defaultAddress: draft.defaultAddress ? 1 : 0,
  }
}

const SIGNER_PHONE = /^1[3-9]\d{9,12}$/
const blank = (text: string | undefined) => !text || !text.trim()

/** The first failing check of the entry, or '' when it may be saved. */
export function addressProblem(a: UserAddress): string {
  if (blank(a.signerName)) return '请输入姓名！'
  if ([...a.signerName.trim()].length < 2) return '请输入2~4个字符的姓名！'
  if (blank(a.signerPhone)) return '请输入手机号！'
  if (!SIGNER_PHONE.test(a.signerPhone)) return '请输入正确手机号！'
  if (blank(a.address)) return '请填写详细地址！'
  return ''
}
