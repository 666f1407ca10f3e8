// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, TEST_DEMO, type Reply, type RunningService } from '../test/helper.ts'
import { pictureBytes } from '../test/pictures.ts'
import { setPassword } from '../repositories/account.ts'

let s: RunningService
beforeEach(async () => {
  s = await startService({ settings: { trustProxy: 1 } })
})
afterEach(() => s.close())

const post = (path: string, body: unknown, { token = '', ip = '10.0.0.1' } = {}) => s.post<Record<string, unknown> | undefined>(path, body, { token, ip })

/** Uploads a picture the way the app does (signature from the service, then the form), from a client. */
async function upload(name: string, by: { token?: string; ip?: string } = {}): Promise<string> {
  const key = `userFile/${name}.png`
  const policy = Buffer.from(JSON.stringify({ expiration: new Date(Date.now() + 3600_000).toISOString(), conditions: [{ bucket: s.settings.obs.bucket }, { key }] })).toString(
    'base64',
  )
  const signed = await post('/base/obs/sign', { policy }, by)
  expect(signed.code).toBe(200)
  const form = new FormData()
  for (const [k, v] of Object.entries({ AccessKeyId: s.settings.obs.accessKeyId, policy, signature: String(signed.data!.signature), key })) form.append(k, v)
  form.append('file', new Blob([pictureBytes('image/png', 32)], { type: 'image/png' }), 'a.png')
  const res = await fetch(s.url + '/obs', { method: 'POST', body: form })
  await res.arrayBuffer()
  expect(res.status).toBe(204)
  return `${s.url}/obs/${key}`
}

const avatarOf = (userName: string) => (s.db.prepare('SELECT avatar FROM users WHERE user_name = ?').get(userName) as { avatar: string } | undefined)?.avatar

describe('a profile avatar is the learner’s own upload', () => {
  let demo: string
  let other: string
  beforeEach(async () => {
    demo = await s.signIn()
    setPassword(s.db, 2, 'other-pass')
    other = await s.signIn('zhangwei88', 'other-pass')
  })
  const save = (avatar: string, token = demo) =>
    post('/system/user/updateUserInfo', { nickName: '李明', avatar, qq: '123456', shoolId: '', majorId: '', directionId: '' }, { token })

  it.each<[string, () => Promise<string>]>([
    ['another learner’s upload', () => upload('theirs', { token: other })],
    ['a signed-out client’s upload', () => upload('guest', { ip: '10.0.0.1' })],
    ['the learner’s own upload under another host', async () => (await upload('elsewhere', { token: demo })).replace(s.url, 'https://pictures.example.com')],
  ])('refuses %s and keeps the avatar', async (_case, picture) => {
    const before = avatarOf(TEST_DEMO.userName)
    expect(await save(await picture())).toEqual({ code: 601, msg: '头像地址不正确，请重新上传' })
    expect(avatarOf(TEST_DEMO.userName)).toBe(before)
  })

  it('takes the learner’s own upload', async () => {
    const mine = await upload('mine', { token: demo })
    expect((await save(mine)).code).toBe(200)
    expect(avatarOf(TEST_DEMO.userName)).toBe(mine)
  })
})

describe('a registration’s avatar is tied to the signed-out client that uploaded it', () => {
  let phone = 13700003000
  async function register(avatar: string, ip: string, userName: string): Promise<Reply> {
    const phoneNumber = String(phone++)
    expect((await post('/getSmsCodeReg', { phoneNumber, deviceId: userName }, { ip })).code).toBe(200)
    const phoneCode = s.sms.lastCode(phoneNumber)!
    return post('/register', { nickName: '王小林', phoneNumber, phoneCode, userName, passWord: 'abc12345', rePassWord: 'abc12345', avatar, deviceInfo: '{}' }, { ip })
  }

  it('takes the upload of the same client and makes it the new account’s', async () => {
    const picture = await upload('new-face', { ip: '10.0.0.7' })
    expect((await register(picture, '10.0.0.7', 'wangxl01')).code).toBe(200)
    expect(avatarOf('wangxl01')).toBe(picture)
    // A second registration cannot take the same picture, even from that client.
    expect(await register(picture, '10.0.0.7', 'wangxl02')).toEqual({ code: 601, msg: '头像地址不正确，请重新上传' })
    expect(avatarOf('wangxl02')).toBeUndefined()
  })

  it.each<[string, () => Promise<string>]>([
    ['another client’s upload', () => upload('elsewhere', { ip: '10.0.0.8' })],
    ['a learner’s upload', async () => upload('member', { token: await s.signIn() })],
    ['a picture never uploaded', async () => `${s.url}/obs/userFile/never.png`],
    ['the client’s own upload under another host', async () => (await upload('moved', { ip: '10.0.0.9' })).replace(s.url, 'http://127.0.0.2:9')],
  ])('refuses %s and creates no account', async (_case, picture) => {
    const address = await picture()
    expect(await register(address, '10.0.0.9', 'wangxl03')).toEqual({ code: 601, msg: '头像地址不正确，请重新上传' })
    expect(avatarOf('wangxl03')).toBeUndefined()
  })
})
