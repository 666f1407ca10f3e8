import { validatePhoneNumber } from '@/services/public'

/** Step 1, the proof of the phone: the first failing check, or ''. */
export function proofProblem(phoneNumber: string, phoneCode: string): string {
  if (!validatePhoneNumber(phoneNumber)) return '手机号格式不正确'
  if (!phoneCode) return '请输入验证码'
  return ''
}

/** Step 2, the new password: only the lower bound is checked here, the service has the rest. */
export function newPasswordProblem(passWord: string, rePassWord: string): string {
  if (passWord.length < 6) return '请输入6-8位密码'
  if (rePassWord.length < 6) return '请输入6-8位密码'
  if (passWord !== rePassWord) return '两次密码不一致，请重新输入'
  return ''
}
