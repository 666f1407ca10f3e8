import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import codeSendArea from './codeSendArea.vue'

afterEach(() => {
  vi.useRealTimers()
})

// The button is named by what it shows, as on the sign-in screen: "获取验证码", or the seconds left.
const nameOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim()

describe('code send area', () => {
  it.each([
    [false, /^获取验证码$/],
    [true, /^60s$/],
  ])('isSend %s: the button is named by its text', (isSend, text) => {
    vi.useFakeTimers()
    const area = mount(codeSendArea, { props: { isSend } })
    const button = area.get('button').element
    expect(button.textContent?.trim()).toMatch(text)
    expect(nameOf(button)).toMatch(text)
    area.unmount()
  })

  it('counts down in whole seconds and says when it is over', async () => {
    vi.useFakeTimers()
    const area = mount(codeSendArea, { props: { isSend: true } })
    await vi.advanceTimersByTimeAsync(55_500)
    expect(area.get('button').text()).toBe('04s')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(area.emitted('finish')).toHaveLength(1)
    area.unmount()
  })
})
