/*
 * Checks `throttle` on vitest's fake clock, which also drives `Date.now`, so the window is
 * measured to the millisecond without real waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('runs the first call at once and drops the calls within the next 500 ms', () => {
  const fn = vi.fn()
  const tap = throttle(fn, 500)
  tap('a')
  vi.advanceTimersByTime(200)
  tap('b')
  // 200 + 299 = 499 ms after the first call, still under 500, so "c" is dropped.
  vi.advanceTimersByTime(299)
  tap('c')
  expect(fn.mock.calls).toEqual([['a']])
  // Now exactly 500 ms have passed and "d" runs: dropped calls leave `last` alone, so they do not
  // lengthen the window.
  vi.advanceTimersByTime(1)
  tap('d')
  expect(fn.mock.calls).toEqual([['a'], ['d']])
})

it('keeps a rejected run from becoming an unhandled rejection', async () => {
  const failing = vi.fn(() => Promise.reject(new Error('refused')))
  const onUnhandled = vi.fn()
  process.on('unhandledRejection', onUnhandled)
  throttle(failing, 500)()
  await vi.runAllTimersAsync()
  await Promise.resolve()
  process.off('unhandledRejection', onUnhandled)
  expect(failing).toHaveBeenCalledOnce()
  expect(onUnhandled).not.toHaveBeenCalled()
})
