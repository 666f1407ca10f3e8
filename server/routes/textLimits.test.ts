// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleAddress as address, startService, TEST_DEMO, type RunningService } from '../test/helper.ts'
import { TEXT_LIMITS, type TextField } from '../../shared/textLimits.ts'
import { checkUserName } from '../lib/accountRules.ts'
import { loadSettings } from '../settings.ts'

/**
 * The cases share one service and one account, so a password changed by one case is the current
 * one for whatever follows.
 */
let s: RunningService
let token: string
beforeAll(async () => {
  s = await startService()
  token = await s.signIn()
})
afterAll(() => s.close())

const post = async (path: string, body: unknown) =>
  (await (
    await fetch(s.baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
  ).json()) as { code: number; msg: string }

// A password change needs the one that is set; each accepted change sets the next.
let password = TEST_DEMO.password

// The field, the request that carries a text of it, the character it is made of, and the refusal one over the limit.
const CASES: [TextField, string, (text: string) => unknown, string, string][] = [
  ['nickName', '/system/user/updateUserInfo', (t) => ({ nickName: t, avatar: '', qq: '12345' }), '林', `姓名不能超过${TEXT_LIMITS.nickName}个字`],
  ['qq', '/system/user/updateUserInfo', (t) => ({ nickName: '林小满', avatar: '', qq: t }), '8', 'QQ号格式不正确'],
  ['signerName', '/user/saveUserAddress', (t) => address({ signerName: t }), '陈', `收货人姓名须为2-${TEXT_LIMITS.signerName}个字`],
  ['address', '/user/saveUserAddress', (t) => address({ address: t }), '路', `详细地址不能超过${TEXT_LIMITS.address}个字`],
  ['commentDesc', '/video/saveCourseVideoComment', (t) => ({ courseId: 1005, commentStar: 5, commentDesc: t }), '好', `评论不能超过${TEXT_LIMITS.commentDesc}字`],
  ['searchName', '/home/getSearchResult', (t) => ({ searchName: t, dataType: 1, pageNum: 1, pageSize: 15 }), '英', `请求参数不正确：搜索内容不能超过${TEXT_LIMITS.searchName}个字`],
  ['cardCode', '/course/course_card/exchange', (t) => ({ cardCode: t }), 'A', `请求参数不正确：兑换码不能超过${TEXT_LIMITS.cardCode}个字`],
  ['passWord', '/system/user/updateUserInfo', (t) => ({ oldPassWord: password, passWord: t, rePassWord: t }), 'p', `密码长度须为6-${TEXT_LIMITS.passWord}位`],
]

describe('the service keeps a text as long as its field takes, and names that number when it is longer', () => {
  // Each field is tried at its limit and one character above it. Limits come from the shared
  // table, so changing a number there moves the texts, and the messages that quote it, together.
  it.each(CASES)('%s', async (field, path, body, char, refusal) => {
    // Each sample character is a single UTF-16 unit, so repeating it n times gives a length of
    // exactly n.
    const longest = char.repeat(TEXT_LIMITS[field])
    const reply = await post(path, body(longest))
    // A search or a card code may find nothing: only the length is not what refuses it.
    if (field === 'cardCode' || field === 'searchName') expect(reply.msg).not.toMatch(/超过/)
    else expect(reply).toMatchObject({ code: 200 })
    // Must happen before the next request. The body function reads `password` when called, and a
    // stale old password could be refused for that reason and hide the length check.
    if (field === 'passWord') password = longest
    expect(await post(path, body(longest + char))).toMatchObject({ msg: refusal })
  })

  it('account names', () => {
    // Called directly, without the service: an accepted name is returned, and one character more
    // throws.
    expect(checkUserName('a'.repeat(TEXT_LIMITS.userName))).toBe('a'.repeat(TEXT_LIMITS.userName))
    expect(() => checkUserName('a'.repeat(TEXT_LIMITS.userName + 1))).toThrow(`账号须为4-${TEXT_LIMITS.userName}位`)
  })

  // 'p1234' has five characters, one below the least of six that the password refusal names.
  it.each([
    ['too long for the sign-in field is refused at start', 'p'.repeat(TEXT_LIMITS.passWord + 1), true],
    ['too short for any password is refused at start', 'p1234', true],
    ['as long as the field takes is kept', 'p'.repeat(TEXT_LIMITS.passWord), false],
  ])('a demo password %s', (_case, password, refused) => {
    // Loading is wrapped in a function so that `toThrow` can catch the error; called outright, it
    // would end the test. The `password` here is the row's own and hides the one shared by the
    // cases above.
    const load = () => loadSettings({ DEMO_PASSWORD: password })
    if (refused) expect(load).toThrow(/DEMO_PASSWORD/)
    else expect(load().demo.password).toBe(password)
  })
})
