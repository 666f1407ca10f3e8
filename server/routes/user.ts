import type { RoutePlugin } from '../lib/context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { verifyPassword } from '../lib/password.ts'
import { issueToken } from '../repositories/sessions.ts'
import { checkPhone, consumeSmsCode, findUserByName, findUserByPhone } from '../repositories/users.ts'
import { sendSmsCode } from '../lib/smsSend.ts'
import { signInKey, waitText } from '../lib/throttle.ts'
import { dropRecoveryTokens } from '../repositories/account.ts'
import * as S from '../schemas/user.ts'

/** Sign-in in both modes and the sign-in SMS code. */
const userRoutes: RoutePlugin = (app, ctx) => {
  const { db, throttles } = ctx
  app.post('/login', { config: { public: true }, schema: S.login }, async (request) => {
    const body = request.body
    if (body.loginType === 1) {
      // "请输入账号或手机号": the account name first, else the phone number bound to an account.
      const name = (body.userName ?? '').trim()
      const user = findUserByName(db, name) ?? (/^1\d{10}$/.test(name) ? findUserByPhone(db, name) : undefined)
      // Name and phone of one account share its count; an unknown name is counted as itself.
      const account = user ? signInKey(user.user_id) : 'name:' + name.toLowerCase()
      await throttles.passwordByAccount.oneAtATime(account, async () => {
        const wait = Math.max(throttles.passwordByAccount.waitMs(account), throttles.passwordByClient.waitMs(request.ip))
        if (wait) refuse(waitText(wait))
        // Counted before the hash is checked, so a burst of parallel guesses meets the limit too.
        throttles.passwordByAccount.fail(account)
        throttles.passwordByClient.fail(request.ip)
        // One answer, and as long a check, for an unknown name and a wrong password, so names cannot be probed.
        if (!(await verifyPassword(body.passWord ?? '', user?.password_hash))) refuse('用户名或密码错误')
        throttles.passwordByAccount.clear(account)
        throttles.passwordByClient.forgive(request.ip)
      })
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
  })

  app.post('/getSmsCode', { config: { public: true }, schema: S.getSmsCode }, async (request) => {
    sendSmsCode(ctx, request, checkPhone(request.body.phoneNumber), 'login')
    return ok()
  })
}

export default userRoutes
