import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, TEST_DEMO, type RunningService } from '../test/helper.ts'

let s: RunningService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

const post = (path: string, body: unknown, token = '') => s.post<unknown>(path, body, { token })

describe('sign-in', () => {
  it.each([
    [{ loginType: 1, userName: TEST_DEMO.userName, passWord: 'wrong' }, '用户名或密码错误'],
    [{ loginType: 1, userName: 'nobody', passWord: TEST_DEMO.password }, '用户名或密码错误'],
    [{ loginType: 2, phoneNumber: TEST_DEMO.phone, phoneCode: '000000' }, '请先获取验证码'],
    [{ loginType: 2, phoneNumber: '12345', phoneCode: '1' }, '请输入正确的手机号'],
    [{ loginType: 3 }, '请求参数不正确'],
  ])('refuses %o with a clear msg', async (body, msg) => {
    const r = await post('/login', body)
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
    expect(r.token).toBeUndefined()
  })

  it.each([
    ['the account name', TEST_DEMO.userName],
    ['the bound phone number', TEST_DEMO.phone],
    ['the phone number with spaces around it', ` ${TEST_DEMO.phone} `],
  ])('password mode signs in by %s', async (_name, userName) => {
    const r = await post('/login', { loginType: 1, userName, passWord: TEST_DEMO.password })
    expect(r.code).toBe(200)
    expect(r.token).toBeTruthy()
  })

  it('a phone number with a wrong password, or bound to no account, gets the one refusal', async () => {
    for (const [userName, passWord] of [
      [TEST_DEMO.phone, 'wrong'],
      ['13999999999', TEST_DEMO.password],
    ]) {
      expect((await post('/login', { loginType: 1, userName, passWord })).msg).toBe('用户名或密码错误')
    }
  })

  it('password mode answers a token that opens protected paths; no token or an unknown one gets 401', async () => {
    const token = await s.signIn()
    const ok = await post('/base/version/getVersion', { appVersion: 138 }, token)
    expect(ok.code).toBe(200)
    for (const t of ['', 'forged-token']) {
      expect((await post('/no/such/protected/path', {}, t)).code).toBe(401)
    }
  })

  it('SMS mode: a code works once, within 5 minutes, and may be re-sent only after 60 s', async () => {
    expect((await post('/getSmsCode', { phoneNumber: TEST_DEMO.phone })).code).toBe(200)
    const again = await post('/getSmsCode', { phoneNumber: TEST_DEMO.phone })
    expect(again.code).not.toBe(200)
    expect(again.msg).toMatch(/秒后再试/)
    const code = s.sms.lastCode(TEST_DEMO.phone)!
    const first = await post('/login', { loginType: 2, phoneNumber: TEST_DEMO.phone, phoneCode: code })
    expect(first.token).toBeTruthy()
    const reuse = await post('/login', { loginType: 2, phoneNumber: TEST_DEMO.phone, phoneCode: code })
    expect(reuse.msg).toBe('验证码已使用，请重新获取')
  })

  it('a code dies after five wrong tries, so it cannot be guessed', async () => {
    await post('/getSmsCode', { phoneNumber: TEST_DEMO.phone })
    const code = s.sms.lastCode(TEST_DEMO.phone)!
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await post('/login', { loginType: 2, phoneNumber: TEST_DEMO.phone, phoneCode: wrong })).msg).toBe('验证码错误')
    const right = await post('/login', { loginType: 2, phoneNumber: TEST_DEMO.phone, phoneCode: code })
    expect(right.msg).toBe('验证码错误次数过多，请重新获取')
    expect(right.token).toBeUndefined()
  })

  it('stores no password or token in the clear', async () => {
    const token = await s.signIn()
    const dump = JSON.stringify([...s.db.prepare('SELECT * FROM users').all(), ...s.db.prepare('SELECT * FROM sessions').all()])
    expect(dump).not.toContain(TEST_DEMO.password)
    expect(dump).not.toContain(token)
  })
})

describe('version check', () => {
  it.each([
    [{ updateStatus: 1 }, 138, 1],
    [{ updateStatus: 1 }, 139, 0],
    [{ updateStatus: 0 }, 100, 0],
  ])('with settings %o and app code %s answers updateStatus %s', async (version, appVersion, updateStatus) => {
    await s.close()
    s = await startService({ settings: { version: { ...s.settings.version, ...version } } })
    const r = await post('/base/version/getVersion', { appVersion, appType: 1 })
    expect(r.data).toMatchObject({ updateStatus, ssoa: 1 })
  })
})
