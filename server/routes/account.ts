import type { RoutePlugin } from '../lib/context.ts'
import { clientHost } from '../lib/proxy.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { hashPasswordAsync, verifyPassword } from '../lib/password.ts'
import { sendSmsCode } from '../lib/smsSend.ts'
import { passwordChangeKey, signInKey, waitText } from '../lib/throttle.ts'
import {
  checkAvatar,
  checkExamDate,
  checkExamNum,
  checkNewPassword,
  checkNickName,
  checkQq,
  checkUserName,
  avatarUploadKey,
  text,
} from '../lib/accountRules.ts'
import { takeGuestUpload } from '../repositories/obs.ts'
import { bearerOf, revokeAllTokens, revokeOtherTokens, revokeToken } from '../plugins/auth.ts'
import { checkPhone, checkSmsCode, findUserByName, findUserByPhone, spendSmsCode } from '../repositories/users.ts'
import { resolveChoice } from '../repositories/eduCategories.ts'
import {
  closeAccount,
  insertLearner,
  passwordHashOf,
  readProfile,
  setPasswordHash,
  updatePhone,
  updateProfile,
} from '../repositories/account.ts'

type Body = Record<string, unknown>

const anyBody = { type: 'object' } as const
// Ids and numbers come as texts or numbers; the handlers read either.
const idField = {} as const

const registerSchema = {
  type: 'object',
  required: ['phoneNumber', 'phoneCode', 'userName', 'passWord', 'rePassWord', 'nickName'],
  properties: {
    phoneNumber: { type: 'string' },
    phoneCode: { type: 'string' },
    userName: { type: 'string' },
    passWord: { type: 'string' },
    rePassWord: { type: 'string' },
    nickName: { type: 'string' },
    avatar: { type: 'string' },
    qq: {},
    shoolId: idField,
    majorId: idField,
    directionId: idField,
    examDate: {},
    examNum: {},
  },
} as const

/** A new account's access runs for a year from registration, shown as the service's date text. */
function expiryFromNow(now = new Date()): string {
  const d = new Date(now.getTime() + 8 * 3600 * 1000)
  d.setUTCFullYear(d.getUTCFullYear() + 1)
  return d.toISOString().slice(0, 10)
}

/** Registration, the account's own profile, phone and password, and closing the account. */
const accountRoutes: RoutePlugin = (app, ctx) => {
  const { db, settings, throttles } = ctx
  app.post<{ Body: { phoneNumber: string } }>(
    '/getSmsCodeReg',
    {
      config: { public: true },
      schema: { body: { type: 'object', required: ['phoneNumber'], properties: { phoneNumber: { type: 'string' } } } },
    },
    async (request) => {
      const phone = checkPhone(request.body.phoneNumber)
      // Registration and binding both need a number no account holds yet.
      if (findUserByPhone(db, phone)) refuse('该手机号已被注册')
      sendSmsCode(ctx, request, phone, 'reg')
      return ok()
    },
  )

  app.post<{ Body: Body }>('/register', { config: { public: true }, schema: { body: registerSchema } }, async (request) => {
    const b = request.body
    const nickName = checkNickName(b.nickName)
    const phoneNumber = checkPhone(b.phoneNumber)
    const userName = checkUserName(b.userName)
    const passWord = checkNewPassword(b.passWord, b.rePassWord)
    const fields = {
      nickName,
      phoneNumber,
      userName,
      avatar: checkAvatar(b.avatar, db, settings, { client: request.ip }, { host: clientHost(request) }),
      qq: checkQq(b.qq),
      examDate: checkExamDate(b.examDate),
      examNum: checkExamNum(b.examNum),
      ...resolveChoice(db, b),
      expirationTime: expiryFromNow(),
    }
    if (findUserByName(db, userName)) refuse('该账号已被注册')
    if (findUserByPhone(db, phoneNumber)) refuse('该手机号已被注册')
    const passwordHash = await hashPasswordAsync(passWord)
    // A wrong code counts even though the registration fails; a right one is spent only by a
    // registration that goes through.
    checkSmsCode(db, phoneNumber, 'reg', b.phoneCode)
    db.transaction(() => {
      if (findUserByName(db, userName)) refuse('该账号已被注册')
      if (findUserByPhone(db, phoneNumber)) refuse('该手机号已被注册')
      spendSmsCode(db, phoneNumber, 'reg')
      const userId = insertLearner(db, { ...fields, passwordHash })
      // The avatar becomes the new account's; no other registration can take it.
      const avatarKey = avatarUploadKey(fields.avatar, settings)
      if (avatarKey && !takeGuestUpload(db, avatarKey, userId)) refuse('头像地址不正确，请重新上传')
    })()
    return ok()
  })

  app.post('/system/user/getUserInfo', async (request) => {
    const profile = readProfile(db, request.userId)
    if (!profile) return refuse('用户不存在')
    return ok(profile)
  })

  app.post<{ Body: Body }>('/system/user/updateUserInfo', { schema: { body: anyBody } }, async (request) => {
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

  app.post<{ Body: Body }>(
    '/system/user/updateUserPhone',
    { schema: { body: { type: 'object', required: ['phoneNumber', 'phoneCode'], properties: { phoneNumber: { type: 'string' }, phoneCode: { type: 'string' } } } } },
    async (request) => {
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
    },
  )

  // Accepts only the recovery token from the SMS proof, and only once.
  app.post<{ Body: Body }>('/system/user/resetPwd', { config: { auth: 'recovery' }, schema: { body: anyBody } }, async (request) => {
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
  app.post('/system/user/logout', { config: { public: true } }, async (request) => {
    const token = bearerOf(request.headers.authorization)
    if (token) revokeToken(db, token)
    return ok()
  })

  app.post('/system/user/closeStatus', async (request) => {
    db.transaction(() => {
      closeAccount(db, request.userId)
      revokeAllTokens(db, request.userId)
    })()
    return ok()
  })
}

export default accountRoutes
