import type { DB } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { refuse } from './envelope.ts'
import { uploadKeyOf } from '../obs/index.ts'
import { uploadedBy, type Uploader } from '../repositories/obs.ts'
import { TEXT_LIMITS } from '../../shared/textLimits.ts'

/** Characters as a person counts them: an emoji or a Chinese character is one. */
export const charCount = (text: string) => [...text].length

export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = TEXT_LIMITS.passWord

/** One rule for every password the service sets: registration, recovery and change. */
export function checkNewPassword(passWord: unknown, rePassWord: unknown): string {
  const p = text(passWord)
  if (charCount(p) < PASSWORD_MIN || charCount(p) > PASSWORD_MAX) refuse(`密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  if (/\s/.test(p)) refuse('密码不能包含空格')
  if (text(rePassWord) !== p) refuse('两次密码不一致')
  return p
}

const USER_NAME = new RegExp(`^[A-Za-z][A-Za-z0-9_]{3,${TEXT_LIMITS.userName - 1}}$`)
const QQ = new RegExp(`^[1-9]\\d{4,${TEXT_LIMITS.qq - 1}}$`)
const EXAM_NUM = new RegExp(`^\\d{1,${TEXT_LIMITS.examNum}}$`)

/** Account names sign in beside phone numbers, so they start with a letter and never look like one. */
export function checkUserName(value: unknown): string {
  const name = text(value).trim()
  if (!name) refuse('请输入账号')
  if (!USER_NAME.test(name)) refuse(`账号须为4-${TEXT_LIMITS.userName}位字母、数字或下划线，并以字母开头`)
  return name
}

export function checkNickName(value: unknown): string {
  const name = text(value).trim()
  if (!name) refuse('请输入姓名')
  if (charCount(name) > TEXT_LIMITS.nickName) refuse(`姓名不能超过${TEXT_LIMITS.nickName}个字`)
  return name
}

export function checkQq(value: unknown): string {
  const qq = text(value).trim()
  if (qq && !QQ.test(qq)) refuse('QQ号格式不正确')
  return qq
}

const CONTROL = /[\u0000-\u001f\u007f]/

/** A picture on our image host: a rooted path under its prefix, nothing that could leave it. */
function isImageHostPicture(url: string, settings: Settings): boolean {
  return url.startsWith(settings.imagePrefix + '/') && !url.includes('..') && !/[?#\\]/.test(url) && !CONTROL.test(url) && url.length <= 500
}

/**
 * An avatar is a picture of our image host (the app logo at registration), the one already stored,
 * or a picture the caller uploaded to our storage: a learner's own upload, or at registration one
 * that the same signed-out client uploaded. No address of anyone else's, nor one of those keys under
 * another host (`host`: the one the app reached the service by), which others would load the picture from.
 */
export function checkAvatar(value: unknown, db: DB, settings: Settings, caller: Uploader, { current = '', host }: { current?: string; host?: string } = {}): string {
  const url = text(value).trim()
  if (url === '' || url === current) return url
  if (isImageHostPicture(url, settings)) return url
  const key = uploadKeyOf(url, settings, { db, host: host ?? '' })
  if (key && uploadedBy(db, key, caller)) return url
  return refuse('头像地址不正确，请重新上传')
}

/** The storage key of an avatar that is an upload (the one a registration takes for its account). */
export const avatarUploadKey = (url: string, settings: Settings) => uploadKeyOf(url, settings)

export const EXAM_DATE_MIN = 315504000000

/** The month of the planned exam, as the time value of the chosen month (ms). */
export function checkExamDate(value: unknown, now = Date.now()): string {
  const t = text(value).trim()
  if (t === '') return ''
  const ms = Number(t)
  // The picker offers months up to now; a year ahead leaves room for a device clock that lags.
  if (!Number.isInteger(ms) || ms < EXAM_DATE_MIN || ms > now + 366 * 24 * 3600 * 1000) refuse('考研年份不正确')
  return String(ms)
}

export function checkExamNum(value: unknown): string {
  const t = text(value).trim()
  if (t === '') return ''
  if (!EXAM_NUM.test(t)) refuse('考研次数请填写数字')
  return String(Number(t))
}
