// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sampleAddress, startService, type RunningService } from '../test/helper.ts'
import { setPassword } from '../repositories/account.ts'
import { MAX_ADDRESSES } from './address.ts'
import { regionProblem } from '../lib/areaTable.ts'

let s: RunningService
let demo: string
let other: string
beforeEach(async () => {
  s = await startService()
  demo = await s.signIn()
  setPassword(s.db, 2, 'other-pass')
  other = await s.signIn('zhangwei88', 'other-pass')
})
afterEach(() => s.close())

type Row = Record<string, unknown> & { addressId: number; defaultAddress: number }
type Page = { rows: Row[]; total: number }

const post = (path: string, body: unknown, token: string) => s.post<Page | undefined>(path, body, { token })

const list = (token: string, pageNum = 1, pageSize = 15) => s.form<Page | undefined>('/user/getUserAddressList', { pageNum, pageSize }, { token })

const entry = (fields: Record<string, unknown> = {}) => sampleAddress({ fullAddress: 'ignored', ...fields })

describe('delivery addresses', () => {
  it('lists only the learner’s own, the default first, in pages', async () => {
    const mine = (await list(demo)).data!
    expect(mine.total).toBe(2)
    expect(mine.rows[0]).toMatchObject({ defaultAddress: 1, fullAddress: '北京市北京市海淀区中关村南大街5号 理工科技大厦1201室' })
    expect((await list(other)).data).toEqual({ rows: [], total: 0 })
    expect((await list(demo, 2, 1)).data!.rows).toHaveLength(1)
  })

  it('keeps "%", emoji and Chinese text unchanged and builds fullAddress from the parts', async () => {
    const text = '幸福里 100% 满意🏠 3-2-501'
    expect((await post('/user/saveUserAddress', entry({ address: text, signerName: '欧阳娜娜😀' }), other)).code).toBe(200)
    const [row] = (await list(other)).data!.rows
    expect(row).toMatchObject({ address: text, signerName: '欧阳娜娜😀', fullAddress: `江苏省南京市玄武区${text}` })
  })

  it('a new default takes the mark from the old one: at most one default', async () => {
    await post('/user/saveUserAddress', entry({ defaultAddress: 1 }), demo)
    const rows = (await list(demo)).data!.rows
    expect(rows.filter((r) => r.defaultAddress === 1)).toHaveLength(1)
    expect(rows[0]).toMatchObject({ signerName: '陈一鸣', defaultAddress: 1 })
  })

  it('edits an address in place with its addressId', async () => {
    const [first] = (await list(demo)).data!.rows
    expect((await post('/user/saveUserAddress', { ...first, address: '知春路1号' }, demo)).code).toBe(200)
    const rows = (await list(demo)).data!.rows
    expect(rows).toHaveLength(2)
    expect(rows.find((r) => r.addressId === first.addressId)).toMatchObject({ address: '知春路1号', fullAddress: '北京市北京市海淀区知春路1号' })
  })

  it('refuses to change or delete another learner’s address', async () => {
    const [theirs] = (await list(demo)).data!.rows
    expect((await post('/user/saveUserAddress', { ...theirs, address: '改掉' }, other)).msg).toBe('收货地址不存在')
    expect((await post('/user/deleteUserAddress', { addressId: theirs.addressId }, other)).msg).toBe('收货地址不存在')
    expect((await list(demo)).data!.rows.find((r) => r.addressId === theirs.addressId)).toMatchObject({ address: theirs.address })
  })

  it('deletes the learner’s own address', async () => {
    const [first] = (await list(demo)).data!.rows
    expect((await post('/user/deleteUserAddress', { addressId: String(first.addressId) }, demo)).code).toBe(200)
    expect((await list(demo)).data!.total).toBe(1)
  })

  it.each([
    [{ signerName: '李' }, '收货人姓名须为2-20个字'],
    [{ signerPhone: '12345678901' }, '请输入正确的收货人手机号'],
    [{ address: '   ' }, '请填写详细地址'],
    [{ provinceId: '320100' }, '所在省份不正确'],
    [{ cityId: '110100', cityStr: '北京市' }, '所在城市不正确'],
    [{ districtsStr: '鼓楼区' }, '所在区县不正确'],
    [{ districtId: '', districtsStr: '' }, '请选择所在区县'],
    [{ addressId: 'x; DROP TABLE user_addresses' }, '收货地址不存在'],
  ])('refuses %o', async (fields, msg) => {
    const r = await post('/user/saveUserAddress', entry(fields), other)
    expect(r).toMatchObject({ code: 601, msg })
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    for (let i = 0; i < MAX_ADDRESSES; i++) await post('/user/saveUserAddress', entry(), other)
    expect((await post('/user/saveUserAddress', entry(), other)).msg).toBe(`收货地址最多保存${MAX_ADDRESSES}个`)
  })
})

describe('region check', () => {
  const table = { '440000': '广东省', '441900': '东莞市', '441901': '中堂镇', '442000': '中山市' }
  const region = (cityId: string, cityStr: string, districtId = '', districtsStr = '') => ({
    provinceId: '440000',
    provinceStr: '广东省',
    cityId,
    cityStr,
    districtId,
    districtsStr,
  })

  it.each([
    [region('442000', '中山市'), ''],
    [region('441900', '东莞市'), '请选择所在区县'],
    [region('441900', '东莞市', '441901', '中堂镇'), ''],
    [region('442000', '中山市', '441901', '中堂镇'), '所在区县不正确'],
  ])('%o → %o', (r, problem) => {
    expect(regionProblem(r, table)).toBe(problem)
  })
})
