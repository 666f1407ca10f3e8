import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { RETRY_AFTER_MS } from '@/platform/retryOnce'
import { useLazyComponent } from './useLazyComponent'

const Card = defineComponent({ render: () => h('p', { class: 'card' }, '表单') })

/** A host drawing the lazy card while `drawn`; the loader fails its first `failures` calls. */
function host(failures: number) {
  const loads = { count: 0 }
  const gaveUp = vi.fn()
  const drawn = ref(true)
  const Host = defineComponent({
    setup() {
      const Lazy = useLazyComponent(
        () => (++loads.count <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(Card)),
        '表单加载失败',
        () => {
          drawn.value = false
          gaveUp()
        },
      )
      return () => (drawn.value ? h(Lazy) : null)
    },
  })
  // The app's own handler takes what a failed fetch reports; the test's keeps it from failing the run.
  const wrapper = mount(Host, { global: { config: { errorHandler: () => undefined } } })
  return { wrapper, loads, gaveUp, drawn }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useLazyComponent', () => {
  it('tries a failed fetch once more, and draws the component when that one comes', async () => {
    const { wrapper, loads, gaveUp } = host(1)
    await flushPromises()
    expect(wrapper.find('.card').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS)
    await flushPromises()
    expect(wrapper.find('.card').exists()).toBe(true)
    expect([loads.count, gaveUp.mock.calls.length]).toEqual([2, 0])
    wrapper.unmount()
  })

  it('gives up after the second failure, and the next drawing fetches afresh', async () => {
    const { wrapper, loads, gaveUp, drawn } = host(2)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS)
    await flushPromises()
    expect([loads.count, gaveUp.mock.calls.length]).toEqual([2, 1])
    // Not drawn meanwhile: nothing is fetched until it is asked for again.
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS * 4)
    expect(loads.count).toBe(2)
    drawn.value = true
    await flushPromises()
    expect(wrapper.find('.card').exists()).toBe(true)
    expect([loads.count, gaveUp.mock.calls.length]).toEqual([3, 1])
    wrapper.unmount()
  })

  it('tells no one of a failure that comes after its owner has gone', async () => {
    const { wrapper, gaveUp } = host(2)
    await flushPromises()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS)
    await flushPromises()
    expect(gaveUp).not.toHaveBeenCalled()
  })
})
