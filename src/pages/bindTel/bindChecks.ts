import { validatePhoneNumber } from '@/services/public'

/** The first failing check of the binding form, or '' when it may be sent. */
export function bindProblem(phoneNumber: string, phoneCode: string): string {
  if (!validatePhoneNumber(phoneNumber)) return '手机号格式不正确'
  if (!phoneCode.trim()) return '请输入验证码'
  return ''
}
