import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningService } from '../../../server/test/helper'
import { TEST_DEMO } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { hideLoading, uiSettled } from '@/platform/ui'
import { getSmsCode } from '@/api/user'
import { getSmsCodeReg } from '@/api/account'
import { useCodeSender } from './useCodeSender'

let service: RunningService
beforeEach(async () => {
  service = await serveApp()
  hideLoading()
  await uiSettled()
})
afterEach(() => service.close())

const toasts = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((e) => e.style.display !== 'none')
    .map((e) => e.querySelector('.van-toast__text')?.textContent ?? '')
const toastShown = (text: string) => vi.waitFor(() => expect(toasts()).toContain(text), { timeout: 5000 })

describe('code send area', () => {
  it('starts the count-down only once the service confirms, and not for a refused request', async () => {
    const ok = useCodeSender({ request: getSmsCodeReg })
    ok.send('13600009999')
    expect(ok.isSend.value).toBe(false)
    await vi.waitFor(() => expect(ok.isSend.value).toBe(true))
    expect(service.sms.lastCode('13600009999')).toMatch(/^\d{6}$/)

    const refused = useCodeSender({ request: getSmsCodeReg })
    refused.send(TEST_DEMO.phone)
    await toastShown('该手机号已被注册')
    expect(refused.isSend.value).toBe(false)
  })

  it('recovery counts down before the request leaves and keeps counting when it is refused', async () => {
    const first = useCodeSender({ request: getSmsCode, countFirst: true })
    first.send(TEST_DEMO.phone)
    expect(first.isSend.value).toBe(true)
    await vi.waitFor(() => expect(service.sms.lastCode(TEST_DEMO.phone)).toBeTruthy())

    // A second code within the minute is refused by the service.
    const again = useCodeSender({ request: getSmsCode, countFirst: true })
    again.send(TEST_DEMO.phone)
    await toastShown('验证码发送过于频繁，请60秒后再试')
    expect(again.isSend.value).toBe(true)
    again.finish()
    expect(again.isSend.value).toBe(false)
  })

  it.each([
    ['a phone number that fails the check', '1380013800', () => true, '手机号格式不正确'],
    ['an unticked agreement line', TEST_DEMO.phone, () => false, ''],
  ])('sends nothing for %s', async (_case, phone, precheck, toast) => {
    const sender = useCodeSender({ request: getSmsCode, precheck, countFirst: true })
    sender.send(phone)
    if (toast) await toastShown(toast)
    expect(sender.isSend.value).toBe(false)
    expect(service.sms.lastCode(phone)).toBeUndefined()
  })

  it('a tap during the count-down sends nothing', async () => {
    const sender = useCodeSender({ request: getSmsCodeReg })
    sender.send('13600008888')
    await vi.waitFor(() => expect(sender.isSend.value).toBe(true))
    const code = service.sms.lastCode('13600008888')
    await new Promise((r) => setTimeout(r, 550))
    sender.send('13600008888')
    await new Promise((r) => setTimeout(r, 200))
    expect(service.sms.lastCode('13600008888')).toBe(code)
    expect(toasts()).not.toContain('验证码发送过于频繁，请60秒后再试')
  })

  it('a tap past the throttle while the first request is still on its way sends nothing', async () => {
    let calls = 0
    let release = () => undefined as void
    const held = new Promise<void>((r) => (release = r))
    const sender = useCodeSender({ request: (data) => (calls++, held.then(() => getSmsCodeReg(data))) })
    sender.send('13600007777')
    await new Promise((r) => setTimeout(r, 550))
    sender.send('13600007777')
    release()
    await vi.waitFor(() => expect(sender.isSend.value).toBe(true))
    expect(calls).toBe(1)
    await new Promise((r) => setTimeout(r, 100))
    expect(toasts()).not.toContain('验证码发送过于频繁，请60秒后再试')
  })
})
