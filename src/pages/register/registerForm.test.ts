/*
 * Exercises the registration helpers: the ordered checks, the request built from the form and the
 * month values behind the exam date. Form cases start from a fresh valid form and override only
 * the fields they are about. Month cases both build and read their dates in local time, so the
 * expected text does not depend on the zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { EXAM_DATE_MIN, firstExamMonth, formatMonth, monthValue, newRegisterForm, registerProblem, registerRequest, type RegisterForm } from './registerForm'

const valid = (): RegisterForm => ({
  ...newRegisterForm('/img/appImages/logo.png'),
  nickName: '周子涵',
  phoneNumber: '13700001111',
  phoneCode: '123456',
  userName: 'zhouzihan',
  passWord: 'abcdef123456',
  rePassWord: 'abcdef123456',
})

describe('registration checks, in order, stopping at the first', () => {
  // Rows marked "before" break two fields at once, so they fail if the checks are reordered. The
  // length rows set both passwords alike, which rules out the mismatch message.
  it.each<[string, Partial<RegisterForm>, string]>([
    ['a valid form', {}, ''],
    ['a blank name (before a bad phone)', { nickName: '   ', phoneNumber: '123' }, '请输入姓名'],
    ['a bad phone (before a missing code)', { phoneNumber: '12800001111', phoneCode: '' }, '手机号格式不正确'],
    ['a blank code', { phoneCode: ' ' }, '请输入验证码'],
    ['the account field never touched', { userName: '' }, '请输入账号'],
    ['5 characters', { passWord: 'abcde', rePassWord: 'abcde' }, '请输入6-12位登录密码'],
    ['exactly 12 characters', { passWord: 'abcdefghijkl', rePassWord: 'abcdefghijkl' }, ''],
    ['13 characters', { passWord: 'abcdefghijklm', rePassWord: 'abcdefghijklm' }, '请输入6-12位登录密码'],
    ['no confirmation', { rePassWord: '' }, '请再次输入登录密码'],
    ['a different confirmation', { rePassWord: 'abcdef12345X' }, '两次密码不一致'],
  ])('%s → %o', (_case, fields, problem) => {
    expect(registerProblem({ ...valid(), ...fields })).toBe(problem)
  })
})

describe('registration request', () => {
  it('sends every field as it stands, the logo as avatar when untouched, and no exam month until one is chosen', () => {
    const request = registerRequest(valid(), '{"deviceModel":"Pixel 7"}')
    expect(request).toMatchObject({ avatar: '/img/appImages/logo.png', shoolId: '', qq: '', examNum: '', deviceInfo: '{"deviceModel":"Pixel 7"}' })
    // toMatchObject ignores extra keys, so absence needs its own check; `in` would also catch a
    // key that is present but undefined.
    expect('examDate' in request).toBe(false)
    const chosen = registerRequest({ ...valid(), examDate: monthValue('2025', '06') }, '{}')
    expect(formatMonth(chosen.examDate!)).toBe('2025-06')
  })

  it.each([
    [monthValue(1980, 1), '1980-01'],
    [monthValue('2024', '12'), '2024-12'],
  ])('a month value %s reads %s', (ms, text) => {
    // Months count from 0 inside Date: '12' is passed on as 11, and formatMonth adds the 1 back.
    expect(formatMonth(ms)).toBe(text)
  })
})

describe('exam month range', () => {
  // West of UTC+8 (CI runs at UTC) the lower bound itself falls in December 1979.
  it('starts at 1980-01 in the local zone, never before the lower bound', () => {
    const first = firstExamMonth()
    expect([formatMonth(first.getTime()), first.getDate(), first.getHours()]).toEqual(['1980-01', 1, 0])
    // East of UTC+8 local midnight comes before the bound: at UTC+14 it is 6 hours earlier, within
    // the 14 hours allowed here.
    expect(first.getTime()).toBeGreaterThanOrEqual(EXAM_DATE_MIN - 14 * 3600 * 1000)
  })
})
