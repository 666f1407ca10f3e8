import { describe, expect, it } from 'vitest'
import { signInProblem, smsCodeProblem, type SignInForm } from './signInChecks'

const form = (over: Partial<SignInForm>): SignInForm => ({ isPassword: false, userName: '', passWord: '', phoneNumber: '', phoneCode: '', ...over })

describe('sign-in checks, in their order', () => {
  it.each([
    ['password mode, nothing typed', form({ isPassword: true }), '请输入账号或手机号'],
    ['password mode, no account but a password', form({ isPassword: true, passWord: 'secret1' }), '请输入账号或手机号'],
    ['password mode, no password', form({ isPassword: true, userName: 'xuexi01' }), '请输入密码'],
    ['password mode, blanks count as typed', form({ isPassword: true, userName: ' ', passWord: ' ' }), null],
    ['password mode, a bad phone does not matter', form({ isPassword: true, userName: 'a', passWord: 'b', phoneNumber: '123' }), null],
    ['SMS mode, nothing typed', form({}), '手机号格式不正确'],
    ['SMS mode, bad phone before the missing code', form({ phoneNumber: '1380013800' }), '手机号格式不正确'],
    ['SMS mode, phone with a blank', form({ phoneNumber: '13800138000 ', phoneCode: '123456' }), '手机号格式不正确'],
    ['SMS mode, second digit 2', form({ phoneNumber: '12800138000', phoneCode: '123456' }), '手机号格式不正确'],
    ['SMS mode, no code', form({ phoneNumber: '13800138000' }), '请输入验证码'],
    ['SMS mode, complete', form({ phoneNumber: '19912345678', phoneCode: '000000' }), null],
    ['SMS mode, password texts do not matter', form({ phoneNumber: '13800138000', phoneCode: '1', userName: '' }), null],
  ])('%s', (_name, input, toast) => {
    expect(signInProblem(input)).toBe(toast)
  })

  it.each([
    ['13800138000', null],
    ['', '手机号格式不正确'],
    ['   ', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['+8613800138000', '手机号格式不正确'],
  ])('code request for %j', (phone, toast) => {
    expect(smsCodeProblem(phone)).toBe(toast)
  })
})
