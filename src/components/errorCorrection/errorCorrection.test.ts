import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { serveApp } from '@/test/service'
import type { RunningService } from '../../../server/test/helper'
import * as ui from '@/platform/ui'
import { removeToken, setToken } from '@/utils/auth'
import errorCorrection from './errorCorrection.vue'
import ReportCard from './ReportCard.vue'

let s: RunningService
let toasts: string[]
beforeAll(async () => {
  s = await serveApp()
  setToken(await s.signIn())
})
afterAll(async () => {
  removeToken()
  await s.close()
})
beforeEach(() => {
  toasts = []
  vi.restoreAllMocks()
  vi.spyOn(ui, 'showToast').mockImplementation(({ title }) => void toasts.push(title))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

async function openPopup(): Promise<VueWrapper> {
  const wrapper = mount(errorCorrection, { props: { item: { unitDetailId: '100103' } }, attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  // The first opening fetches the form's code on demand, which takes more than a second on a busy machine.
  await vi.waitFor(() => expect(wrapper.findAll('.error-correction__chip').length).toBeGreaterThan(0), { timeout: 5000 })
  return wrapper
}
const popupShown = (w: VueWrapper) => w.find('.van-popup').exists() && w.find('.van-popup').isVisible()
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('errorCorrection', () => {
  it('opens with the service\'s categories as chips that toggle, and stops "提交" at the first check', async () => {
    const w = await openPopup()
    expect(w.find('.error-correction__title').text()).toBe('题目反馈')
    const chips = w.findAll('.error-correction__chip')
    expect(chips[0].text()).toBe('题干有误')
    await chips[1].trigger('click')
    expect(chips.map((c) => c.attributes('aria-pressed'))).toEqual(chips.map((_c, i) => String(i === 1)))
    await chips[1].trigger('click')
    await button(w, '提交').trigger('click')
    expect(toasts).toEqual(['请选择错误类别'])
    expect(w.find('textarea').attributes('placeholder')).toBe('你的补充说明会帮助我们更有效、更准确的找到题目问题呦～')
    w.unmount()
  })

  it('stays open on a tap outside; "取消" closes it and keeps the description, and reopening unchooses every chip', async () => {
    const w = await openPopup()
    await w.find('.van-overlay').trigger('click')
    expect(popupShown(w)).toBe(true)
    await w.findAll('.error-correction__chip')[0].trigger('click')
    await w.find('textarea').setValue('视频第5分钟声音和画面不同步')
    await button(w, '取消').trigger('click')
    await flushPromises()
    expect(popupShown(w)).toBe(false)
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    await vi.waitFor(() => expect(w.findAll('.error-correction__chip').length).toBeGreaterThan(0))
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('视频第5分钟声音和画面不同步')
    expect(w.findAll('.error-correction__chip').every((c) => c.attributes('aria-pressed') === 'false')).toBe(true)
    w.unmount()
  })

  it('reports on the item on screen at the opening, though the screen moves on to another while it is open', async () => {
    const w = await openPopup()
    const reported = () => w.findComponent(ReportCard).props('item')
    await w.setProps({ item: { unitDetailId: '100104' } })
    expect(reported()).toEqual({ unitDetailId: '100103' })
    await button(w, '取消').trigger('click')
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(reported()).toEqual({ unitDetailId: '100104' })
    w.unmount()
  })
})
