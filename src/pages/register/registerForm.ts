import { validatePhoneNumber } from '@/services/public'
import type { RegisterRequest, StudyChoiceFields } from '@/api/account'

/** The registration form; `examDate` stays absent until a month is chosen. */
export interface RegisterForm extends StudyChoiceFields {
  avatar: string
  nickName: string
  phoneNumber: string
  phoneCode: string
  userName: string
  passWord: string
  rePassWord: string
  qq: string
  examDate?: number
  examNum: string
}

export function newRegisterForm(avatar: string): RegisterForm {
  return {
    avatar,
    nickName: '',
    phoneNumber: '',
    phoneCode: '',
    userName: '',
    shoolId: '',
    shoolName: '',
    majorId: '',
    majorName: '',
    directionId: '',
    directionName: '',
    passWord: '',
    rePassWord: '',
    qq: '',
    examNum: '',
  }
}

const length = (text: string) => [...text].length

/** The first failing check of the form (after the agreement line), or '' when it may be sent. */
export function registerProblem(f: RegisterForm): string {
  if (!f.nickName.trim()) return '请输入姓名'
  if (!validatePhoneNumber(f.phoneNumber)) return '手机号格式不正确'
  if (!f.phoneCode.trim()) return '请输入验证码'
  if (!f.userName.trim()) return '请输入账号'
  if (length(f.passWord) < 6 || length(f.passWord) > 12) return '请输入6-12位登录密码'
  if (!f.rePassWord) return '请再次输入登录密码'
  if (f.passWord !== f.rePassWord) return '两次密码不一致'
  return ''
}

/** Every field with its current value, plus `deviceInfo`; a field never set is left out. */
export function registerRequest(f: RegisterForm, deviceInfo: string): RegisterRequest {
  const request: RegisterRequest = { ...f, deviceInfo }
  if (f.examDate === undefined) delete request.examDate
  return request
}

/** The earliest exam month on offer: 1 January 1980, 00:00 at UTC+8. */
export const EXAM_DATE_MIN = 315504000000

const UTC8_MS = 8 * 3600 * 1000

/**
 * The first month the picker offers, in local time: the month that EXAM_DATE_MIN opens at UTC+8.
 * Taken as is, that moment falls in December 1979 west of UTC+8 and the picker would offer it.
 */
export function firstExamMonth(): Date {
  const start = new Date(EXAM_DATE_MIN + UTC8_MS)
  return new Date(start.getUTCFullYear(), start.getUTCMonth(), 1)
}

/** "yyyy-mm" of a time value, in local time. */
export function formatMonth(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** The time value of the first moment of a picked year and month (local time). */
export function monthValue(year: string | number, month: string | number): number {
  return new Date(Number(year), Number(month) - 1, 1).getTime()
}
