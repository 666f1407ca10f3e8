// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, TEST_DEMO, type RunningService } from '../test/helper.ts'

let s: RunningService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

const post = (path: string, body: unknown = {}, token = '') => s.post<Record<string, unknown> | undefined>(path, body, { token })

const get = (path: string) => fetch(s.baseUrl + path).then((r) => r.json() as Promise<{ code: number; msg: string; data: { categoryId: number; categoryName: string }[] }>)

const NEW_PHONE = '13700001111'

async function regCode(phone = NEW_PHONE): Promise<string> {
  const r = await post('/getSmsCodeReg', { phoneNumber: phone, deviceId: 'd1', deviceName: 'Pixel 7' })
  expect(r).toMatchObject({ code: 200 })
  return s.sms.lastCode(phone)!
}

/** School 北京大学 → 计算机科学与技术 → 人工智能, and a major of another school. */
async function tree() {
  const schools = (await get('/category/category/getSchoolList')).data
  const pku = schools.find((x) => x.categoryName === '北京大学')!
  const thu = schools.find((x) => x.categoryName === '清华大学')!
  const majors = (await get(`/category/category/getChildrenList?parentId=${pku.categoryId}`)).data
  const cs = majors.find((x) => x.categoryName === '计算机科学与技术')!
  const ai = (await get(`/category/category/getChildrenList?parentId=${cs.categoryId}`)).data.find((x) => x.categoryName === '人工智能')!
  const thuMajor = (await get(`/category/category/getChildrenList?parentId=${thu.categoryId}`)).data[0]
  return { pku, cs, ai, thuMajor }
}

const form = (fields: Record<string, unknown> = {}) => ({
  nickName: '周子涵',
  phoneNumber: NEW_PHONE,
  userName: 'zhouzihan',
  passWord: 'kaoyan2026',
  rePassWord: 'kaoyan2026',
  avatar: '/img/logo.png',
  qq: '10086123',
  examDate: 1733011200000,
  examNum: '1',
  deviceInfo: '{}',
  ...fields,
})

describe('school tree', () => {
  it('lists schools, their majors and the directions of a major; a direction has no children', async () => {
    const { pku, cs, ai } = await tree()
    expect(typeof pku.categoryId).toBe('number')
    expect(cs.categoryName).toBe('计算机科学与技术')
    expect((await get(`/category/category/getChildrenList?parentId=${ai.categoryId}`)).data).toEqual([])
    expect((await get('/category/category/getChildrenList?parentId=abc')).code).toBe(601)
  })
})

describe('registration', () => {
  it('creates an account that signs in, with the school path named from the tree', async () => {
    const { pku, cs, ai } = await tree()
    const phoneCode = await regCode()
    const r = await post('/register', form({ phoneCode, shoolId: pku.categoryId, shoolName: '伪造', majorId: String(cs.categoryId), directionId: ai.categoryId }))
    expect(r).toMatchObject({ code: 200 })
    const token = await s.signIn('zhouzihan', 'kaoyan2026')
    const me = (await post('/system/user/getUserInfo', {}, token)).data
    expect(me).toMatchObject({
      nickName: '周子涵',
      phonenumber: NEW_PHONE,
      shoolName: '北京大学',
      majorName: '计算机科学与技术',
      directionName: '人工智能',
      avatar: '/img/logo.png',
    })
    expect(me!.expirationTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(me).not.toHaveProperty('password_hash')
  })

  it.each([
    ['a code never asked for', {}, false, '请先获取验证码'],
    ['a wrong code', { phoneCode: '999999x' }, true, '验证码错误'],
    ['a taken account name', { userName: TEST_DEMO.userName }, true, '该账号已被注册'],
    ['an account name that looks like a phone number', { userName: '13700001111' }, true, '账号须为'],
    ['a 5-character password', { passWord: 'abcde', rePassWord: 'abcde' }, true, '密码长度'],
    ['different passwords', { rePassWord: 'kaoyan2027' }, true, '两次密码不一致'],
    ['a blank name', { nickName: '  ' }, true, '请输入姓名'],
    ['an avatar on someone else’s host', { avatar: 'https://evil.example/x.png' }, true, '头像地址不正确'],
    ['a QQ number with letters', { qq: 'qq123' }, true, 'QQ号格式不正确'],
    ['an exam month before 1980', { examDate: 1000 }, true, '考研年份不正确'],
  ])('refuses %s', async (_case, fields, askCode, msg) => {
    const phoneCode = askCode ? await regCode() : '123456'
    const r = await post('/register', form({ phoneCode, ...fields }))
    expect(r.code).toBe(601)
    expect(r.msg).toContain(msg)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phonenumber = ?').get(NEW_PHONE)).toEqual({ n: 0 })
  })

  it('checks the study choice against the tree: each level below the one before', async () => {
    const { pku, cs, ai, thuMajor } = await tree()
    const cases: [Record<string, unknown>, string][] = [
      [{ shoolId: pku.categoryId, majorId: thuMajor.categoryId }, '所选专业不属于该学校'],
      [{ shoolId: cs.categoryId }, '所选学校不存在'],
      [{ majorId: cs.categoryId }, '请先选择学校'],
      [{ shoolId: pku.categoryId, directionId: ai.categoryId }, '请先选择专业'],
      [{ shoolId: '1 OR 1=1' }, '学校、专业或方向不正确'],
    ]
    const phoneCode = await regCode()
    for (const [fields, msg] of cases) expect((await post('/register', form({ phoneCode, ...fields }))).msg).toBe(msg)
    // None of the refusals spent the code.
    expect((await post('/register', form({ phoneCode }))).code).toBe(200)
  })

  it('uses a code once, refuses an expired one, and refuses codes for a number already registered', async () => {
    const phoneCode = await regCode()
    s.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(NEW_PHONE)
    expect((await post('/register', form({ phoneCode }))).msg).toBe('验证码已过期，请重新获取')

    s.db.prepare('UPDATE sms_codes SET sent_at = 0 WHERE phone = ?').run(NEW_PHONE)
    const fresh = await regCode()
    expect((await post('/register', form({ phoneCode: fresh }))).code).toBe(200)
    expect((await post('/register', form({ phoneCode: fresh, userName: 'another01' }))).msg).toBe('该手机号已被注册')
    expect((await post('/getSmsCodeReg', { phoneNumber: NEW_PHONE })).msg).toBe('该手机号已被注册')
  })
})

describe('password recovery', () => {
  async function recoveryToken(): Promise<string> {
    await post('/getSmsCode', { phoneNumber: TEST_DEMO.phone })
    const r = await post('/login', { phoneNumber: TEST_DEMO.phone, phoneCode: s.sms.lastCode(TEST_DEMO.phone), deviceId: 'd1', deviceName: 'Pixel 7', loginType: 2 })
    expect(r.token).toBeTruthy()
    return r.token!
  }
  const reset = (token: string, passWord = 'newpass2026', rePassWord = passWord) =>
    post('/system/user/resetPwd', { deviceId: 'd1', deviceName: 'Pixel 7', passWord, rePassWord, token }, token)

  it('the proof gives a token that only resets the password, once; the new password signs in', async () => {
    const token = await recoveryToken()
    expect((await post('/system/user/getUserInfo', {}, token)).code).toBe(401)
    expect((await reset(token, 'short')).msg).toContain('密码长度')
    expect(await reset(token)).toMatchObject({ code: 200 })
    expect(await reset(token)).toMatchObject({ code: 601, msg: '验证已失效，请返回重新验证手机号' })
    await expect(s.signIn(TEST_DEMO.userName, TEST_DEMO.password)).rejects.toThrow('用户名或密码错误')
    expect(await s.signIn(TEST_DEMO.userName, 'newpass2026')).toBeTruthy()
  })

  it('refuses an expired recovery token and a session token, and ends the sessions the old password opened', async () => {
    const session = await s.signIn()
    expect((await reset(session)).code).toBe(601)
    const token = await recoveryToken()
    s.db.prepare("UPDATE sessions SET expires_at = 0 WHERE kind = 'recovery'").run()
    expect((await reset(token)).msg).toBe('验证已失效，请返回重新验证手机号')

    s.db.prepare('UPDATE sms_codes SET sent_at = 0').run()
    expect((await reset(await recoveryToken())).code).toBe(200)
    expect((await post('/system/user/getUserInfo', {}, session)).code).toBe(401)
  })

  it('a learner who is signed in resets with the recovery token in the body, the session in the header', async () => {
    const session = await s.signIn()
    const token = await recoveryToken()
    const viaBody = () => post('/system/user/resetPwd', { deviceId: 'd1', deviceName: 'Pixel 7', passWord: 'newpass2026', rePassWord: 'newpass2026', token }, session)
    expect(await viaBody()).toMatchObject({ code: 200 })
    expect(await viaBody()).toMatchObject({ code: 601, msg: '验证已失效，请返回重新验证手机号' })
    expect(await s.signIn(TEST_DEMO.userName, 'newpass2026')).toBeTruthy()
  })

  it('a sign-in from the sign-in screen (with deviceInfo) still gets a session token', async () => {
    await post('/getSmsCode', { phoneNumber: TEST_DEMO.phone })
    const r = await post('/login', {
      userName: '',
      passWord: '',
      phoneNumber: TEST_DEMO.phone,
      phoneCode: s.sms.lastCode(TEST_DEMO.phone),
      deviceId: 'd',
      deviceName: 'm',
      loginType: 2,
      deviceInfo: '{}',
    })
    expect((await post('/system/user/getUserInfo', {}, r.token)).code).toBe(200)
  })
})

describe('the learner’s own profile, phone and password', () => {
  it('a profile save takes only the profile fields: identity, phone and expiry stay', async () => {
    const token = await s.signIn()
    const me = (await post('/system/user/getUserInfo', {}, token)).data!
    const r = await post(
      '/system/user/updateUserInfo',
      { ...me, nickName: '李晓明😀%', qq: '123456', userName: 'hijack', phonenumber: '13900000000', expirationTime: '2099-12-31', majorId: '', directionId: '' },
      token,
    )
    expect(r.code).toBe(200)
    const after = (await post('/system/user/getUserInfo', {}, token)).data!
    expect(after).toMatchObject({
      nickName: '李晓明😀%',
      qq: '123456',
      userName: TEST_DEMO.userName,
      phonenumber: TEST_DEMO.phone,
      expirationTime: me.expirationTime,
      shoolName: '北京大学',
      majorName: '',
      directionName: '',
    })
  })

  it.each([
    [{ userId: 2 }, '只能修改自己的资料'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ avatar: '/obs/userFile/never-uploaded.png' }, '头像地址不正确'],
    [{ nickName: '' }, '请输入姓名'],
  ])('refuses a profile save with %o', async (fields, msg) => {
    const token = await s.signIn()
    const me = (await post('/system/user/getUserInfo', {}, token)).data!
    expect((await post('/system/user/updateUserInfo', { ...me, ...fields }, token)).msg).toContain(msg)
  })

  it('a password change needs the old password and keeps the session', async () => {
    const token = await s.signIn()
    const change = (oldPassWord: string) =>
      post('/system/user/updateUserInfo', { deviceId: 'd', deviceName: 'm', oldPassWord, passWord: 'changed2026', rePassWord: 'changed2026' }, token)
    expect((await change('not-it')).msg).toBe('旧密码不正确')
    expect((await change(TEST_DEMO.password)).code).toBe(200)
    expect((await post('/system/user/getUserInfo', {}, token)).code).toBe(200)
    expect(await s.signIn(TEST_DEMO.userName, 'changed2026')).toBeTruthy()
  })

  it('binds a new phone with a registration code; a number another account holds is refused', async () => {
    const token = await s.signIn()
    expect((await post('/getSmsCodeReg', { phoneNumber: '13912345678' })).msg).toBe('该手机号已被注册')
    const phoneCode = await regCode()
    expect((await post('/system/user/updateUserPhone', { phoneNumber: NEW_PHONE, phoneCode: '000000' }, token)).msg).toBe('验证码错误')
    expect((await post('/system/user/updateUserPhone', { phoneNumber: NEW_PHONE, phoneCode, deviceId: 'd', deviceName: 'm' }, token)).code).toBe(200)
    expect((await post('/system/user/getUserInfo', {}, token)).data!.phonenumber).toBe(NEW_PHONE)
    expect((await post('/system/user/updateUserPhone', { phoneNumber: NEW_PHONE, phoneCode }, token)).msg).toBe('该手机号已绑定当前账号')
  })

  it('closing the account ends its sessions and its sign-in', async () => {
    const token = await s.signIn()
    expect((await post('/system/user/closeStatus', undefined, token)).code).toBe(200)
    expect((await post('/system/user/getUserInfo', {}, token)).code).toBe(401)
    await expect(s.signIn()).rejects.toThrow('该账号已注销')
  })
})

describe('sessions end when they should', () => {
  const alive = async (token: string) => (await post('/system/user/getUserInfo', {}, token)).code === 200

  it('a password change ends the learner’s other sessions and keeps the current one', async () => {
    const [here, elsewhere, third] = [await s.signIn(), await s.signIn(), await s.signIn()]
    const change = { deviceId: 'd', deviceName: 'm', oldPassWord: TEST_DEMO.password, passWord: 'changed2026', rePassWord: 'changed2026' }
    expect((await post('/system/user/updateUserInfo', change, here)).code).toBe(200)
    expect([await alive(here), await alive(elsewhere), await alive(third)]).toEqual([true, false, false])
  })

  it('a refused password change ends no session', async () => {
    const [here, elsewhere] = [await s.signIn(), await s.signIn()]
    const change = { deviceId: 'd', deviceName: 'm', oldPassWord: 'not-it', passWord: 'changed2026', rePassWord: 'changed2026' }
    expect((await post('/system/user/updateUserInfo', change, here)).msg).toBe('旧密码不正确')
    expect([await alive(here), await alive(elsewhere)]).toEqual([true, true])
  })

  it.each<[string, () => Promise<string>]>([
    ['the session token', () => s.signIn()],
    ['no token', async () => ''],
    ['an unknown token', async () => 'no-such-token'],
    [
      'a token already signed out',
      async () => {
        const t = await s.signIn()
        await post('/system/user/logout', {}, t)
        return t
      },
    ],
  ])('sign-out with %s answers 200 and leaves the learner’s other sessions alive', async (_name, tokenOf) => {
    const other = await s.signIn()
    const token = await tokenOf()
    expect(await post('/system/user/logout', {}, token)).toMatchObject({ code: 200 })
    if (token) expect(await alive(token)).toBe(false)
    expect(await alive(other)).toBe(true)
  })

  it('a closed account releases its phone number: the same person registers again, the closed account keeps its history', async () => {
    const token = await s.signIn()
    const oldId = (s.db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(TEST_DEMO.userName) as { user_id: number }).user_id
    const history = () => (s.db.prepare('SELECT COUNT(*) AS n FROM user_courses WHERE user_id = ?').get(oldId) as { n: number }).n
    const kept = history()
    expect((await post('/system/user/closeStatus', undefined, token)).code).toBe(200)
    const phoneCode = await regCode(TEST_DEMO.phone)
    const again = { nickName: '李明', phoneNumber: TEST_DEMO.phone, phoneCode, userName: 'liming2027', passWord: 'abc12345', rePassWord: 'abc12345', deviceInfo: '{}' }
    expect(await post('/register', again)).toMatchObject({ code: 200 })
    expect(s.db.prepare('SELECT closed, phonenumber FROM users WHERE user_id = ?').get(oldId)).toEqual({ closed: 1, phonenumber: null })
    expect(history()).toBe(kept)
    await expect(s.signIn()).rejects.toThrow('该账号已注销')
    expect(await s.signIn('liming2027', 'abc12345')).toBeTruthy()
  })
})
