import type { RoutePlugin } from '../lib/context.ts'
import { clientHost } from '../lib/proxy.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { hashPasswordAsync, verifyPassword } from '../lib/password.ts'
import { sendSmsCode } from '../lib/smsSend.ts'
import { passwordChangeKey, signInKey, waitText } from '../lib/throttle.ts'
import { checkAvatar, checkNewPassword, checkNickName, checkQq, text } from '../lib/accountRules.ts'
import { bearerOf, revokeAllTokens, revokeOtherTokens, revokeToken } from '../repositories/sessions.ts'
import { checkPhone, checkSmsCode, findUserByPhone, spendSmsCode } from '../repositories/users.ts'
import { resolveChoice } from '../repositories/eduCategories.ts'
import { registerLearner } from '../repositories/registration.ts'
import * as S from '../schemas/account.ts'
import { closeAccount, passwordHashOf, readProfile, setPasswordHash, updatePhone, updateProfile } from '../repositories/account.ts'

/** Registration, the account's own profile, phone and password, and closing the account. */
const accountRoutes: RoutePlugin = (app, ctx) => {
  const { db, settings, throttles } = ctx
  app.post('/getSmsCodeReg', { config: { public: true }, schema: S.getSmsCodeReg }, async (request) => {
    const phone = checkPhone(request.body.phoneNumber)
    // Registration and binding both need a number no account holds yet.
    if (findUserByPhone(db, phone)) refuse('该手机号已被注册')
    sendSmsCode(ctx, request, phone, 'reg')
    return ok()
  })

  app.post('/register', { config: { public: true }, schema: S.register }, async (request) => {
    await registerLearner(db, settings, request.body, { client: request.ip, host: clientHost(request) })
    return ok()
  })

  app.post('/system/user/getUserInfo', { schema: S.getUserInfo }, async (request) => {
    const profile = readProfile(db, request.userId)
    if (!profile) return refuse('用户不存在')
    return ok(profile)
  })

  app.post('/system/user/updateUserInfo', { schema: S.updateUserInfo }, async (request) => {
    const b = request.body ?? {}
    const userId = request.userId
    if (b.userId !== undefined && b.userId !== null && String(b.userId) !== String(userId)) refuse('只能修改自己的资料')

    if ('oldPassWord' in b || 'passWord' in b) {
      const old = text(b.oldPassWord)
      if (!old) refuse('请输入旧密码')
      // A stolen session must not become a way to guess the password.
      const account = passwordChangeKey(userId)
      // One try at a time, as at sign-in: tries counted in advance must not add up to a lock.
      const passWord = await throttles.passwordByAccount.oneAtATime(account, async () => {
        const wait = throttles.passwordByAccount.waitMs(account)
        if (wait) refuse(waitText(wait))
        const checked = checkNewPassword(b.passWord, b.rePassWord)
        throttles.passwordByAccount.fail(account)
        if (!(await verifyPassword(old, passwordHashOf(db, userId)))) refuse('旧密码不正确')
        throttles.passwordByAccount.clear(account)
        return checked
      })
      const passwordHash = await hashPasswordAsync(passWord)
      db.transaction(() => {
        setPasswordHash(db, userId, passwordHash)
        // Whoever signed in with the old password elsewhere is signed out; this device stays.
        revokeOtherTokens(db, userId, bearerOf(request.headers.authorization))
      })()
      return ok()
    }

    const current = readProfile(db, userId)
    if (!current) return refuse('用户不存在')
    updateProfile(db, userId, {
      nickName: checkNickName(b.nickName),
      avatar: checkAvatar(b.avatar, db, settings, { userId }, { current: current.avatar, host: clientHost(request) }),
      qq: checkQq(b.qq),
      ...resolveChoice(db, b),
    })
    return ok()
  })

  app.post('/system/user/updateUserPhone', { schema: S.updateUserPhone }, async (request) => {
    const phone = checkPhone(request.body.phoneNumber)
    const holder = findUserByPhone(db, phone)
    if (holder?.user_id === request.userId) refuse('该手机号已绑定当前账号')
    if (holder) refuse('该手机号已被其他账号绑定')
    // Counted outside the transaction, so a wrong code stays counted.
    checkSmsCode(db, phone, 'reg', request.body.phoneCode)
    db.transaction(() => {
      spendSmsCode(db, phone, 'reg')
      updatePhone(db, request.userId, phone)
    })()
    return ok()
  })

  // Accepts only the recovery token from the SMS proof, and only once.
  app.post('/system/user/resetPwd', { config: { auth: 'recovery' }, schema: S.resetPwd }, async (request) => {
    const passwordHash = await hashPasswordAsync(checkNewPassword(request.body?.passWord, request.body?.rePassWord))
    const userId = request.userId
    db.transaction(() => {
      setPasswordHash(db, userId, passwordHash)
      // Whoever knew the old password is signed out everywhere; the recovery token goes with them.
      revokeAllTokens(db, userId)
    })()
    // The owner proved the phone and chose a new password: whoever locked the account by guessing
    // the old one no longer stands in the way.
    throttles.passwordByAccount.clear(signInKey(userId))
    throttles.passwordByAccount.clear(passwordChangeKey(userId))
    return ok()
  })

  // Sign-out: the app sends it best-effort before clearing its storage, so a copied token dies too.
  // Open to any caller: a token that is already gone answers the same.
  app.post('/system/user/logout', { config: { public: true }, schema: S.logout }, async (request) => {
    const token = bearerOf(request.headers.authorization)
    if (token) revokeToken(db, token)
    return ok()
  })

  app.post('/system/user/closeStatus', { schema: S.closeStatus }, async (request) => {
    db.transaction(() => {
      closeAccount(db, request.userId)
      revokeAllTokens(db, request.userId)
    })()
    return ok()
  })
}

export default accountRoutes
