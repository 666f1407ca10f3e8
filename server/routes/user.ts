import type { RoutePlugin } from '../lib/context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { verifyPassword } from '../lib/password.ts'
import { issueToken } from '../plugins/auth.ts'
import { checkPhone, consumeSmsCode, createSmsCode, findUserByName, findUserByPhone } from '../repositories/users.ts'
import { dropRecoveryTokens } from '../repositories/account.ts'

interface LoginBody {
  loginType: number
  userName?: string
  passWord?: string
  phoneNumber?: string
  phoneCode?: string
  deviceId?: string
  deviceName?: string
  deviceInfo?: string
}

const smsBody = {
  type: 'object',
  required: ['phoneNumber'],
  properties: { phoneNumber: { type: 'string' }, deviceId: { type: 'string' }, deviceName: { type: 'string' } },
} as const

/** Sign-in in both modes and the sign-in SMS code. */
const userRoutes: RoutePlugin = (app, { db, sms }) => {
  app.post<{ Body: LoginBody }>(
    '/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['loginType'],
          properties: {
            loginType: { type: 'integer', enum: [1, 2] },
            userName: { type: 'string' },
            passWord: { type: 'string' },
            phoneNumber: { type: 'string' },
            phoneCode: { type: 'string' },
            deviceInfo: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      if (body.loginType === 1) {
        // "请输入账号或手机号": the account name first, else the phone number bound to an account.
        const account = (body.userName ?? '').trim()
        const user = findUserByName(db, account) ?? (/^1\d{10}$/.test(account) ? findUserByPhone(db, account) : undefined)
        // One answer for an unknown name and a wrong password, so names cannot be probed.
        if (!user || !verifyPassword(body.passWord ?? '', user.password_hash)) refuse('用户名或密码错误')
        if (user!.closed) refuse('该账号已注销')
        return ok(undefined, { token: issueToken(db, user!.user_id) })
      }
      const phone = checkPhone(body.phoneNumber)
      const user = findUserByPhone(db, phone)
      consumeSmsCode(db, phone, 'login', body.phoneCode)
      if (!user) refuse('该手机号未注册')
      if (user!.closed) refuse('该账号已注销')
      // The sign-in screen always sends `deviceInfo`; the password-recovery proof never does, and
      // gets a short-lived token that only resetPwd accepts, once.
      if (body.deviceInfo === undefined) {
        dropRecoveryTokens(db, user!.user_id)
        return ok(undefined, { token: issueToken(db, user!.user_id, 'recovery') })
      }
      return ok(undefined, { token: issueToken(db, user!.user_id) })
    },
  )

  app.post<{ Body: { phoneNumber: string } }>('/getSmsCode', { config: { public: true }, schema: { body: smsBody } }, async (request) => {
    const phone = checkPhone(request.body.phoneNumber)
    sms.deliver(phone, createSmsCode(db, phone, 'login'))
    return ok()
  })
}

export default userRoutes
