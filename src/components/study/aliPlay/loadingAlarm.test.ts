/*
 * Drives `LoadingAlarm` with fake timers to pin its exact deadline, its cancellation and its
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadingAlarm } from './loadingAlarm'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('stalled-loading alarm', () => {
  it('fires 20 s after loading began', () => {
    const fire = vi.fn()
    new LoadingAlarm(fire).begin()
    // One millisecond short of `LOADING_ALARM_MS`, so the next single step proves the boundary
    // exactly.
    vi.advanceTimersByTime(19999)
    expect(fire).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fire).toHaveBeenCalledTimes(1)
  })

  it('is cancelled by the end of loading 19 s in', () => {
    const fire = vi.fn()
    const alarm = new LoadingAlarm(fire)
    alarm.begin()
    vi.advanceTimersByTime(19000)
    alarm.end()
    vi.advanceTimersByTime(60000)
    expect(fire).not.toHaveBeenCalled()
  })

  it('restarts the 20 s on a second begin', () => {
    const fire = vi.fn()
    const alarm = new LoadingAlarm(fire)
    alarm.begin()
    vi.advanceTimersByTime(15000)
    alarm.begin()
    // Now 30 s after the first `begin` but 15 s after the second: silence shows the first timer
    // was cleared.
    vi.advanceTimersByTime(15000)
    expect(fire).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    expect(fire).toHaveBeenCalledTimes(1)
    // No timer is left over, so the restart replaced the first one rather than adding to it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
