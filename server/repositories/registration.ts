import type { DB } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { refuse } from '../lib/envelope.ts'
import { hashPasswordAsync } from '../lib/password.ts'
import { avatarUploadKey, checkAvatar, checkExamDate, checkExamNum, checkNewPassword, checkNickName, checkQq, checkUserName } from '../lib/accountRules.ts'
import type { RegisterBody } from '../schemas/account.ts'
import { insertLearner } from './account.ts'
import { resolveChoice } from './eduCategories.ts'
import { takeGuestUpload } from './obs.ts'
import { checkPhone, checkSmsCode, findUserByName, findUserByPhone, spendSmsCode } from './users.ts'

/** A new account's access runs for a year from registration, shown as the service's date text. */
function expiryFromNow(now = new Date()): string {
  const d = new Date(now.getTime() + 8 * 3600 * 1000)
  d.setUTCFullYear(d.getUTCFullYear() + 1)
  return d.toISOString().slice(0, 10)
}

/**
 * Opens an account from the registration form: every field checked in the form's order, the SMS
 * proof, and the avatar the signed-out learner uploaded, which becomes the new account's.
 * `from` is the client (who signed the avatar's upload) and the host the request named.
 */
export async function registerLearner(db: DB, settings: Settings, b: RegisterBody, from: { client: string; host: string | undefined }): Promise<void> {
  const nickName = checkNickName(b.nickName)
  const phoneNumber = checkPhone(b.phoneNumber)
  const userName = checkUserName(b.userName)
  const passWord = checkNewPassword(b.passWord, b.rePassWord)
  const fields = {
    nickName,
    phoneNumber,
    userName,
    avatar: checkAvatar(b.avatar, db, settings, { client: from.client }, { host: from.host }),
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
    const avatarKey = avatarUploadKey(fields.avatar, settings)
    if (avatarKey && !takeGuestUpload(db, avatarKey, userId)) refuse('头像地址不正确，请重新上传')
  })()
}
