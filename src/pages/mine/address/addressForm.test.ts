import { describe, expect, it } from 'vitest'
import { buildUrl, splitUrl } from '@/platform/query'
import type { UserAddress } from '@/api/address'
import { sampleAddress } from '../../../../server/test/helper'
import { addressProblem, addressToSave, draftFromParam, itemParam, newDraft } from './addressForm'

const entry: UserAddress = {
  ...sampleAddress(),
  addressId: 7,
  signerName: '欧阳娜娜😀',
  address: '幸福里 100% 满意 &a=b #3',
  fullAddress: '江苏省南京市玄武区幸福里 100% 满意 &a=b #3',
  defaultAddress: 1,
}

/** What the form page receives: the list's own encoding plus the route's, the route's undone. */
const received = (item: string) => splitUrl(buildUrl('/pages/mine/address/detail', { item })).params.item

describe('the item parameter', () => {
  it('round-trips an entry with "%", "&", "#", emoji and Chinese unchanged through both encodings', () => {
    const draft = draftFromParam(received(itemParam(entry)))
    expect(addressToSave(draft)).toEqual(entry)
    expect(draft.defaultAddress).toBe(true)
  })

  it.each([
    ['an empty item (新建收货地址)', ''],
    ['JSON that was not encoded a second time', JSON.stringify(entry).replace('%', '%zz')],
    ['not JSON', '%7Bbroken'],
    ['a list', encodeURIComponent('[1,2]')],
    ['a number', encodeURIComponent('42')],
  ])('%s opens a new address', (_case, item) => {
    expect(draftFromParam(received(item))).toEqual(newDraft())
  })

  it('a missing item opens a new address', () => {
    expect(draftFromParam(undefined)).toEqual(newDraft())
  })
})

describe('saving an address', () => {
  it('joins fullAddress without separators and sends the switch as 1 or 0', () => {
    const saved = addressToSave({ ...newDraft(), provinceStr: '北京市', cityStr: '北京市', districtsStr: '海淀区', address: '中关村1号', defaultAddress: false })
    expect(saved).toMatchObject({ fullAddress: '北京市北京市海淀区中关村1号', defaultAddress: 0 })
  })

  const valid = { ...addressToSave(newDraft()), signerName: '陈一鸣', signerPhone: '13512345678', address: '中山路18号' }
  it.each<[Partial<UserAddress>, string]>([
    [{}, ''],
    [{ signerName: '   ' }, '请输入姓名！'],
    [{ signerName: ' 李 ' }, '请输入2~4个字符的姓名！'],
    [{ signerName: '欧阳娜娜子' }, ''],
    [{ signerPhone: '' }, '请输入手机号！'],
    [{ signerPhone: '12512345678' }, '请输入正确手机号！'],
    [{ signerPhone: '1351234567' }, '请输入正确手机号！'],
    [{ address: ' ' }, '请填写详细地址！'],
    [{ signerName: '', signerPhone: '', address: '' }, '请输入姓名！'],
  ])('%o → %o', (fields, problem) => {
    expect(addressProblem({ ...valid, ...fields })).toBe(problem)
  })
})
