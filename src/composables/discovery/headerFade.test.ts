import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useHeaderFade } from './useHeaderFade'

function mountFade() {
  let api!: ReturnType<typeof useHeaderFade>
  const wrapper = mount(defineComponent({ setup: () => ((api = useHeaderFade()), () => h('div')) }))
  return { api, wrapper }
}

describe('header fade', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [400, 1],
  ])('scrolled %i px the white background has opacity %s', (scrollTop, opacity) => {
    const { api } = mountFade()
    api.onScroll({ scrollTop })
    expect(api.opacity.value).toBe(opacity)
  })

  it('recomputes at most once per 50 ms and lands on the last position of a burst', () => {
    const { api } = mountFade()
    api.onScroll({ scrollTop: 10 })
    expect(api.opacity.value).toBe(0.1)
    vi.advanceTimersByTime(20)
    api.onScroll({ scrollTop: 30 })
    api.onScroll({ scrollTop: 60 })
    expect(api.opacity.value).toBe(0.1)
    vi.advanceTimersByTime(29)
    expect(api.opacity.value).toBe(0.1)
    vi.advanceTimersByTime(1)
    expect(api.opacity.value).toBe(0.6)
    vi.advanceTimersByTime(200)
    expect(api.opacity.value).toBe(0.6)
  })
})
