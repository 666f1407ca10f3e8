import type { UserInfo } from '@/api/account'

const blank = (value: unknown) => value === undefined || value === null || String(value) === ''

/** The first failing check of the profile form, or '' when it may be saved. */
export function profileProblem(u: Partial<UserInfo>): string {
  if (blank(u.avatar)) return '请上传头像'
  if (blank(u.nickName)) return '请输入姓名'
  if (blank(u.shoolName)) return '请填写目标学校'
  if (blank(u.qq)) return '请填写QQ'
  return ''
}
