/*
 * Replaces the screen's orientation control with a recorder and checks the order of locks around
 * full screen. Both tests share the `calls` list and the module-wide hold flag, so hooks reset
 * them between tests, and fake timers stand in for the 2 s delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fullScreenHold } from '@/services/orientationHold'
import { enterLandscape, leaveLandscape } from './fullScreen'

// The screen's orientation control as the browser offers it in full screen.
const calls: string[] = []
beforeEach(() => {
  // Emptied in place, because the stubbed `lock` and `unlock` push to this same array.
  calls.length = 0
  vi.useFakeTimers()
  Object.defineProperty(globalThis.screen, 'orientation', {
    configurable: true,
    value: { type: 'portrait-primary', lock: async (o: string) => void calls.push(`lock ${o}`), unlock: () => void calls.push('unlock'), addEventListener() {} },
  })
})
afterEach(() => {
  vi.useRealTimers()
  leaveLandscape()
})

describe('full-screen orientation steps', () => {
  it('locks the primary side, then 2 s later either side, holding off the portrait re-lock', async () => {
    await enterLandscape(Promise.resolve(true))
    expect(fullScreenHold.active).toBe(true)
    expect(calls).toEqual(['lock landscape-primary'])
    vi.advanceTimersByTime(2000)
    expect(calls).toEqual(['lock landscape-primary', 'unlock', 'lock landscape'])
  })

  it('leaving within the 2 s gives portrait back and skips the second step', async () => {
    // The refusal is swallowed inside `enterLandscape`, so the first lock is still asked for.
    await enterLandscape(Promise.reject(new Error('refused')))
    leaveLandscape()
    vi.advanceTimersByTime(5000)
    expect(fullScreenHold.active).toBe(false)
    expect(calls).toEqual(['lock landscape-primary', 'lock portrait'])
  })
})
