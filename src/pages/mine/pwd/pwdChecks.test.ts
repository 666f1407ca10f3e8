import { describe, expect, it } from 'vitest'
import { passwordChangeProblem } from './pwdChecks'

describe('password change checks', () => {
  it.each([
    ['', 'newpass', 'newpass', '请输入旧密码'],
    ['old', '12345', '12345', '请输入6-8位新密码'],
    ['old', '1234567890', '123456789', '两次密码不一致，请重新输入'],
    ['old', '1234567890', '1234567890', ''],
  ])('old %o, new %o, again %o → %o', (oldPassWord, passWord, rePassWord, problem) => {
    expect(passwordChangeProblem(oldPassWord, passWord, rePassWord)).toBe(problem)
  })
})
