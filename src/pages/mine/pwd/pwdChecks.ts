/** The first failing check of the password change, or '' when it may be sent. */
export function passwordChangeProblem(oldPassWord: string, passWord: string, rePassWord: string): string {
  if (!oldPassWord) return '请输入旧密码'
  if (passWord.length < 6) return '请输入6-8位新密码'
  if (rePassWord !== passWord) return '两次密码不一致，请重新输入'
  return ''
}
