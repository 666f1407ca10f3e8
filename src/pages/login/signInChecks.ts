import { validatePhoneNumber } from '@/services/public'

export interface SignInForm {
  isPassword: boolean
  userName: string
  passWord: string
  phoneNumber: string
  phoneCode: string
}

/** The first problem of the form in the fixed order, as its toast; null when it may be sent. Blanks are not trimmed. */
export function signInProblem(form: SignInForm): string | null {
  if (form.isPassword) {
    if (form.userName === '') return '请输入账号或手机号'
    if (form.passWord === '') return '请输入密码'
    return null
  }
  if (!validatePhoneNumber(form.phoneNumber)) return '手机号格式不正确'
  if (form.phoneCode === '') return '请输入验证码'
  return null
}

/** The phone check before a code is requested. */
export function smsCodeProblem(phoneNumber: string): string | null {
  return validatePhoneNumber(phoneNumber) ? null : '手机号格式不正确'
}
