// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startService, TEST_DEMO, type CallOptions, type Reply, type RunningService } from '../test/helper.ts'
import type { SettingsOverrides } from '../settings.ts'
import { setPassword } from '../repositories/account.ts'

/**
 * Starts a real service for each test and checks over its HTTP routes how it limits guessing of
 * SMS codes, passwords and course-card codes, and how often it sends codes. Each test calls
 * `start`, which puts a new service into the shared `s`; the helpers read `s` when they run, so
 * they work only after that. Limits are the service's own defaults unless a test passes `limits`.
 * Tests that wait for a lock or a minute to pass move a fake `Date` instead, and the hook after
 * each test brings back the real clock and closes the service.
 */
let s: RunningService
afterEach(async () => {
  // The real clock comes back first, so a test that fails halfway under a fake one cannot hand it
  // to the next. The `?.` covers a very first start that failed and left `s` unset.
  vi.useRealTimers()
  await s?.close()
})

const post = (path: string, body: unknown, options: CallOptions = {}) => s.post<unknown>(path, body, options)

const start = async (settings: SettingsOverrides = {}) => {
  // The spread comes last, so a test's own settings win over `trustProxy`. Nested objects such as
  // `limits` are handed on as given, not merged here.
  s = await startService({ settings: { trustProxy: 1, ...settings } })
}
/**
 * A fixed guess could by chance be the real code. Here `482913` gives `000000` and `000000` gives
 * `111111`, so the result differs from the right code in every case.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
const NEW_PHONE = '13700002222'
const device = { deviceId: 'dev-1', deviceName: 'Pixel 7' }
/**
 * Only the code varies between calls, so two different replies come from the code or the tries
 * counted for it, not from another field.
 */
const newLearner = (phoneCode: string) => ({
  nickName: '林小满',
  phoneNumber: NEW_PHONE,
  phoneCode,
  userName: 'linxiaoman',
  passWord: 'abc12345',
  rePassWord: 'abc12345',
  ...device,
})
const userCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
/**
 * Read straight from the table, so a binding that was refused in its reply but still written would
 * show up.
 */
const phoneOfDemo = () => (s.db.prepare('SELECT phonenumber FROM users WHERE user_name = ?').get(TEST_DEMO.userName) as { phonenumber: string }).phonenumber

describe('one-time SMS codes', () => {
  // Each purpose: how to ask for a code, how to try one, and what must not have been stored.
  const purposes: [string, string, () => Promise<string>, (code: string) => Promise<Reply>, () => unknown][] = [
    ['sign-in', TEST_DEMO.phone, async () => '', (c) => post('/login', { loginType: 2, phoneNumber: TEST_DEMO.phone, phoneCode: c, deviceInfo: '{}', ...device }), () => null],
    ['recovery', TEST_DEMO.phone, async () => '', (c) => post('/login', { loginType: 2, phoneNumber: TEST_DEMO.phone, phoneCode: c, ...device }), () => null],
    ['registration', NEW_PHONE, async () => '', (c) => post('/register', newLearner(c)), () => userCount()],
    [
      'binding',
      NEW_PHONE,
      () => s.signIn(),
      (c) => post('/system/user/updateUserPhone', { phoneNumber: NEW_PHONE, phoneCode: c, ...device }, { token: bindToken }),
      () => phoneOfDemo(),
    ],
  ]
  // The table above uses this inside functions that run only during a test, so declaring it later
  // is fine. The rows are built before any service exists, which is why they hold functions and
  // not results. Only the binding row gets a real token from its `prepare`; the others leave this
  // empty and never use it.
  let bindToken = ''

  it.each(purposes)('%s: every wrong try counts, the fifth kills the code, and nothing is stored', async (purpose, phone, prepare, attempt, stored) => {
    await start()
    bindToken = await prepare()
    // The two purposes that use the demo account's own number ask at `/getSmsCode`; registration
    // and binding, which use a new number, ask at `/getSmsCodeReg`.
    const path = purpose === 'sign-in' || purpose === 'recovery' ? '/getSmsCode' : '/getSmsCodeReg'
    expect(await post(path, { phoneNumber: phone, ...device })).toMatchObject({ code: 200 })
    const code = s.sms.lastCode(phone)!
    const before = stored()
    // One after another, and the fifth wrong try still gets the plain answer. That the code is
    // dead shows only at the sixth.
    for (let i = 0; i < 5; i++) expect((await attempt(wrongFor(code))).msg).toBe('验证码错误')
    // The sixth try carries the right code, yet must be refused with 601. The undefined token
    // shows that no session was opened on the side.
    const right = await attempt(code)
    expect([right.code, right.msg, right.token]).toEqual([601, '验证码错误次数过多，请重新获取', undefined])
    // Bites for registration (number of users) and binding (the demo's phone number). The two
    // login rows return null both times; for them the missing token is the proof.
    expect(stored()).toEqual(before)
    // A fresh code works again, once its minute has passed.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    expect(await post(path, { phoneNumber: phone, ...device })).toMatchObject({ code: 200 })
    // The code is read again because the earlier one is dead. Its success shows that the five
    // wrong tries belonged to the old code and do not follow the phone number.
    expect(await attempt(s.sms.lastCode(phone)!)).toMatchObject({ code: 200 })
  })

  it('a wrong code at registration counts although the registration is refused', async () => {
    await start()
    await post('/getSmsCodeReg', { phoneNumber: NEW_PHONE, ...device })
    const code = s.sms.lastCode(NEW_PHONE)!
    const before = userCount()
    // Sent together, not in turn: if a try were checked first and counted only later, more than
    // five of the twenty could slip through before the count caught up.
    const tries = await Promise.all(Array.from({ length: 20 }, () => post('/register', newLearner(wrongFor(code)))))
    expect(tries.filter((r) => r.msg === '验证码错误')).toHaveLength(5)
    // The count has to outlive the refused registration. Were it undone together with the rest of
    // that request, this try with the right code would create the user.
    expect((await post('/register', newLearner(code))).msg).toBe('验证码错误次数过多，请重新获取')
    expect(userCount()).toBe(before)
  })
})

describe('sending codes', () => {
  // Gives `13900001000`, `13900001001` and so on. Each number is used once per test, so the
  // minute's wait per number is never the reason for a refusal.
  const phones = (n: number) => Array.from({ length: n }, (_, i) => `1390000${String(1000 + i)}`)
  // Each row holds one thing fixed and varies the others: one address with changing devices, one
  // device with changing addresses, or both changing so that only the service-wide cap can act.
  it.each<[string, SettingsOverrides['limits'], (i: number) => { ip: string; deviceId?: string }, number, string]>([
    ['per client address', { smsPerClientHour: 3 }, (i) => ({ ip: '10.0.0.1', deviceId: `d${i}` }), 3, '验证码发送次数过多，请1小时后再试'],
    ['per device', { smsPerDeviceHour: 3 }, (i) => ({ ip: `10.0.0.${i + 1}`, deviceId: 'same-device' }), 3, '验证码发送次数过多，请1小时后再试'],
    ['for the whole service', { smsServicePerMinute: 4 }, (i) => ({ ip: `10.0.1.${i + 1}`, deviceId: `d${i}` }), 4, '短信发送繁忙，请稍后再试'],
  ])('limits sends %s, and a refused send texts nobody', async (_name, limits, from, allowed, msg) => {
    await start({ limits })
    // Two more than allowed: a limit of 3 gives five numbers, of which three get a code and two
    // are refused.
    const numbers = phones(allowed + 2)
    const replies: Reply[] = []
    for (const [i, phone] of numbers.entries()) {
      const { ip, deviceId } = from(i)
      // Even turns ask at `/getSmsCode`, odd ones at `/getSmsCodeReg`. The limit is still met
      // after `allowed` sends in total, so both routes draw on one count.
      replies.push(await post(i % 2 ? '/getSmsCodeReg' : '/getSmsCode', { phoneNumber: phone, deviceId }, { ip }))
    }
    expect(replies.map((r) => r.code)).toEqual([...Array(allowed).fill(200), 601, 601])
    expect(replies.at(-1)!.msg).toBe(msg)
    expect(numbers.slice(allowed).map((p) => s.sms.lastCode(p))).toEqual([undefined, undefined])
    // Another client is still served meanwhile, unless the whole service is at its cap.
    const other = await post('/getSmsCode', { phoneNumber: '13911112222', deviceId: 'fresh' }, { ip: '192.168.9.9' })
    // The number, device and address are all new here, so only the service-wide cap can refuse it.
    expect(other.code).toBe(limits?.smsServicePerMinute ? 601 : 200)
  })

  // The same number is asked for five times within a minute: the first goes out, four are refused.
  // If refusals counted, the address would be past its limit of 2; instead the other number still
  // gets the second send.
  it('counts only codes that went out: the minute per number does not use up the address', async () => {
    await start({ limits: { smsPerClientHour: 2 } })
    for (let i = 0; i < 5; i++) expect((await post('/getSmsCode', { phoneNumber: TEST_DEMO.phone }, { ip: '10.0.0.5' })).code).toBe(i === 0 ? 200 : 601)
    expect(await post('/getSmsCode', { phoneNumber: '13911113333' }, { ip: '10.0.0.5' })).toMatchObject({ code: 200 })
  })
})

describe('password sign-in', () => {
  // The default address is shared by all calls that don't name one, so tests where the limit per
  // address could interfere pass their own.
  const signIn = (userName: string, passWord: string, ip = '10.0.0.1') => post('/login', { loginType: 1, userName, passWord }, { ip })

  it.each([
    ['a known account', TEST_DEMO.userName],
    ['an unknown account, alike', 'nobody01'],
  ])('%s: five wrong passwords lock it for 15 minutes, the right one included, then it opens', async (_name, userName) => {
    await start()
    // Only `Date` is faked. Real timers keep running, so the service goes on answering requests
    // while the test sets the time it sees.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    for (let i = 0; i < 5; i++) expect((await signIn(userName, `wrong-${i}`)).msg).toBe('用户名或密码错误')
    expect((await signIn(userName, TEST_DEMO.password)).msg).toBe('错误次数过多，请15分钟后再试')
    // From another address too: the account is locked, not the address.
    expect((await signIn(userName, TEST_DEMO.password, '10.9.9.9')).msg).toBe('错误次数过多，请15分钟后再试')
    // Others sign in meanwhile, from the same address.
    setPassword(s.db, 2, 'other-pass')
    // User 2 signs in from the address that just sent five failures, which shows that five are not
    // enough to shut out the address itself.
    expect((await signIn('zhangwei88', 'other-pass')).code).toBe(200)
    // One second past the 15 minutes, counted from the fake clock.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    const after = await signIn(userName, TEST_DEMO.password)
    // The unknown name falls back to the ordinary refusal once the lock ends, so its answers
    // follow the same course as a real account's.
    expect(after.msg).toBe(userName === TEST_DEMO.userName ? '操作成功' : '用户名或密码错误')
  })

  it('counts the account name and its phone number as one account', async () => {
    await start()
    for (let i = 0; i < 3; i++) await signIn(TEST_DEMO.userName, 'wrong')
    // Three failures by name and two by phone make five. Neither spelling reaches the limit alone,
    // so a lock proves that both lead to one count.
    for (let i = 0; i < 2; i++) await signIn(TEST_DEMO.phone, 'wrong')
    expect((await signIn(TEST_DEMO.phone, TEST_DEMO.password)).msg).toBe('错误次数过多，请15分钟后再试')
    expect((await signIn(TEST_DEMO.userName, TEST_DEMO.password)).msg).toBe('错误次数过多，请15分钟后再试')
  })

  it('locks longer when the guessing goes on after a lock', async () => {
    await start()
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    for (let i = 0; i < 5; i++) await signIn(TEST_DEMO.userName, 'wrong')
    // Sixteen minutes is past the first lock, so the next five tries are answered normally. The
    // earlier lock is still remembered, though, and the second one lasts 30 minutes.
    vi.setSystemTime(Date.now() + 16 * 60_000)
    for (let i = 0; i < 5; i++) await signIn(TEST_DEMO.userName, 'wrong')
    expect((await signIn(TEST_DEMO.userName, TEST_DEMO.password)).msg).toBe('错误次数过多，请30分钟后再试')
  })

  it('limits one client address across accounts', async () => {
    await start()
    // `guess00` to `guess19` fail once each, far from five per account, so only the count per
    // address can reach its limit here.
    const names = Array.from({ length: 20 }, (_, i) => `guess${String(i).padStart(2, '0')}`)
    for (const name of names) expect((await signIn(name, 'x', '10.1.1.1')).msg).toBe('用户名或密码错误')
    expect((await signIn(TEST_DEMO.userName, TEST_DEMO.password, '10.1.1.1')).msg).toBe('错误次数过多，请15分钟后再试')
    // The same account and password work from a neighbouring address: the lock sat on the address,
    // and the refused try did not lock the account.
    expect((await signIn(TEST_DEMO.userName, TEST_DEMO.password, '10.1.1.2')).code).toBe(200)
  })

  it('meets a burst of parallel guesses with the same limit', async () => {
    await start()
    // Each guess has its own address, so only the limit per account can act. Five plain refusals
    // and fifteen lock messages account for all twenty.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => signIn(TEST_DEMO.userName, `wrong-${i}`, `10.2.0.${i}`)))
    expect(replies.filter((r) => r.msg === '用户名或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.msg === '错误次数过多，请15分钟后再试')).toHaveLength(15)
  })

  it('parallel right passwords all sign in: tries counted in advance do not add up to a lock', async () => {
    await start()
    // The counterpart of the burst test: a service that refused as soon as five tries were pending
    // would pass that one and fail here. Tries that turn out right have to be given back.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => signIn(TEST_DEMO.userName, TEST_DEMO.password, `10.4.0.${i}`)))
    expect(replies.map((r) => r.msg)).toEqual(Array(20).fill('操作成功'))
  })

  it.each<[string, { passWord: string; rePassWord: string }, string]>([
    ['a completed reset lifts the lock at once', { passWord: 'fresh-pass-1', rePassWord: 'fresh-pass-1' }, '操作成功'],
    ['a refused reset leaves it', { passWord: 'fresh-pass-1', rePassWord: 'other-pass-2' }, '错误次数过多，请15分钟后再试'],
  ])('an account locked by guesses: %s', async (_case, reset, after) => {
    await start()
    // The guesses come from another address than the owner's later requests, so the lock the owner
    // meets is the account's.
    for (let i = 0; i < 5; i++) await signIn(TEST_DEMO.userName, `wrong-${i}`, '10.6.0.1')
    expect((await signIn(TEST_DEMO.userName, TEST_DEMO.password, '10.7.0.1')).msg).toBe('错误次数过多，请15分钟后再试')
    // The owner's way back: the SMS proof, then the new password.
    await post('/getSmsCode', { phoneNumber: TEST_DEMO.phone, ...device }, { ip: '10.7.0.1' })
    // An SMS login goes through while password sign-in is locked. It sends no `deviceInfo`, like
    // the recovery row above, and its token is what `resetPwd` gets.
    const proof = await post('/login', { loginType: 2, phoneNumber: TEST_DEMO.phone, phoneCode: s.sms.lastCode(TEST_DEMO.phone), ...device }, { ip: '10.7.0.1' })
    await post('/system/user/resetPwd', reset, { token: proof.token, ip: '10.7.0.1' })
    expect((await signIn(TEST_DEMO.userName, reset.passWord, '10.7.0.1')).msg).toBe(after)
    // Guessing goes on to count afresh.
    for (let i = 0; i < 5; i++) await signIn(TEST_DEMO.userName, `wrong-again-${i}`, '10.6.0.2')
    // Only the start is matched, so the waiting time in the message may differ between the two
    // cases.
    expect((await signIn(TEST_DEMO.userName, reset.passWord, '10.7.0.1')).msg).toMatch(/^错误次数过多/)
  })

  it('a right password clears the account’s failures', async () => {
    await start()
    // Four failures, a success, four more: eight in all, well past five if the success did not
    // start the count again.
    for (let i = 0; i < 4; i++) await signIn(TEST_DEMO.userName, 'wrong')
    expect((await signIn(TEST_DEMO.userName, TEST_DEMO.password)).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await signIn(TEST_DEMO.userName, 'wrong')).msg).toBe('用户名或密码错误')
    expect((await signIn(TEST_DEMO.userName, TEST_DEMO.password)).code).toBe(200)
  })

  it('hashes off the event loop: a light request is answered while 20 sign-ins run', async () => {
    await start()
    let signInsDone = 0
    const signIns = Array.from({ length: 20 }, (_, i) => signIn(`someone${i}`, 'x', `10.3.0.${i}`).then(() => signInsDone++))
    // Gives the sign-ins a moment to reach the service, so the light request arrives while they
    // are at work.
    await new Promise((r) => setTimeout(r, 5))
    await post('/base/version/getVersion', { appVersion: 138, appType: 1 })
    // Were the hashing done on the event loop, the light request would have to wait behind it and
    // the counter could already stand at 20.
    expect(signInsDone).toBeLessThan(20)
    // Waited for, so no sign-in is still running when the service is closed after the test.
    await Promise.all(signIns)
  })

  it('takes as long for an unknown account as for a known one', async () => {
    // Nine failures would lock the demo account at the usual five, and the later rounds would time
    // the lock message instead of a password check.
    await start({ limits: { passwordFailuresPerAccount: 100, passwordFailuresPerClient: 100 } })
    const timed = async (userName: string) => {
      const t = performance.now()
      await signIn(userName, 'wrong-password')
      return performance.now() - t
    }
    const known: number[] = []
    const unknown: number[] = []
    // Known and unknown take turns, so a slow spell of the machine falls on both. A new unknown
    // name is used each round.
    for (let i = 0; i < 9; i++) {
      known.push(await timed(TEST_DEMO.userName))
      unknown.push(await timed(`nobody${i}`))
    }
    // The quickest of each, least touched by a busy machine; without the dummy hash an unknown
    // name answers in a twentieth of the time.
    expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...known) * 0.3)
  })

  it('a wrong old password at a password change counts toward a lock as well', async () => {
    await start()
    const token = await s.signIn()
    const change = (oldPassWord: string) => post('/system/user/updateUserInfo', { oldPassWord, passWord: 'new-pass-1', rePassWord: 'new-pass-1', ...device }, { token })
    for (let i = 0; i < 5; i++) expect((await change('wrong')).msg).toBe('旧密码不正确')
    expect((await change(TEST_DEMO.password)).msg).toBe('错误次数过多，请15分钟后再试')
    // Signing in still yields a token, so failures at a password change close the change but not
    // the sign-in.
    expect((await s.signIn()).length).toBeGreaterThan(10)
  })

  it('parallel right old passwords at a change do not add up to a lock', async () => {
    await start()
    const token = await s.signIn()
    // The new password equals the old one, so the old password stays right for each of the eight
    // requests, whichever finishes first.
    const same = { oldPassWord: TEST_DEMO.password, passWord: TEST_DEMO.password, rePassWord: TEST_DEMO.password, ...device }
    const replies = await Promise.all(Array.from({ length: 8 }, () => post('/system/user/updateUserInfo', same, { token })))
    expect(replies.map((r) => r.msg)).toEqual(Array(8).fill('操作成功'))
  })
})

describe('course cards', () => {
  const redeem = (cardCode: string, token: string) => post('/course/course_card/exchange', { cardCode }, { token })

  it.each([
    ['a card another learner used', 'LMKY2025U001', '该兑换码已被使用'],
    ['an expired card', 'LMKY2025X001', '该兑换码已过期'],
  ])('%s is an honest mistake: it says so every time and never locks', async (_name, code, msg) => {
    await start()
    const token = await s.signIn()
    // Fifteen is more than the ten failures that lock redemption in the next test, so these
    // refusals cannot have been counted.
    for (let i = 0; i < 15; i++) expect((await redeem(code, token)).msg).toBe(msg)
    expect(await redeem('LMKY2026A001', token)).toMatchObject({ code: 200 })
    for (let i = 0; i < 3; i++) expect((await redeem('LMKY2026A001', token)).msg).toBe('您已兑换过该课程卡')
  })

  it('codes that do not exist lock redemption after ten', async () => {
    await start()
    const token = await s.signIn()
    for (let i = 0; i < 10; i++) expect((await redeem(`NOSUCH${i}`, token)).msg).toBe('兑换码不存在，请核对后重新输入')
    expect((await redeem('LMKY2026A001', token)).msg).toBe('兑换失败次数过多，请10分钟后再试')
    // The refused try must leave the card unused, so the learner can still redeem it later.
    expect(s.db.prepare("SELECT used_at FROM course_cards WHERE card_code = 'LMKY2026A001'").get()).toEqual({ used_at: null })
  })
})
