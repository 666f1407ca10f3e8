/*
 * Covers the two steps of password recovery, each a function returning the first message that
 * applies, or '' when the step may go on.
 */
import { describe, expect, it } from 'vitest'
import { newPasswordProblem, proofProblem } from './recoveryChecks'

describe('password recovery checks', () => {
  it.each([
    ['12345', '12345', '请输入6-8位密码'],
    ['123456', '12345', '请输入6-8位密码'],
    ['123456', '123457', '两次密码不一致，请重新输入'],
    ['123456', '123456', ''],
    // Only the lower bound is the screen's: longer passwords go to the service.
    ['123456789', '123456789', ''],
    ['a-much-longer-password-2026', 'a-much-longer-password-2026', ''],
  ])('new password %s / %s → %o', (passWord, rePassWord, problem) => {
    // In the second row the passwords also differ, but the length message wins because both
    // lengths are checked before the comparison.
    expect(newPasswordProblem(passWord, rePassWord)).toBe(problem)
  })

  it.each([
    ['1380013800', '123456', '手机号格式不正确'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '123456', ''],
  ])('proof %s / %o → %o', (phone, code, problem) => {
    expect(proofProblem(phone, code)).toBe(problem)
  })
})
