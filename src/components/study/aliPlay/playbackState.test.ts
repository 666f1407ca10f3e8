/*
 * Runs PlaybackState on fake timers with a 500 ms play delay and a 10-second refresh gap. The
 * hooks read the module-level `lesson` and count into `plays`, so a case switches lesson just by
 * assigning the variable, and both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlaybackState } from './playbackState'

let lesson = '1'
let plays = 0
const make = () => new PlaybackState({ lessonId: () => lesson, play: () => plays++ }, 500, 10_000)

beforeEach(() => {
  vi.useFakeTimers()
  lesson = '1'
  plays = 0
})
afterEach(() => vi.useRealTimers())

describe('the playback state', () => {
  it.each([
    ['another start', (p: PlaybackState) => p.ask()],
    ['a stop', (p: PlaybackState) => p.stop()],
    ['another lesson', () => (lesson = '2')],
  ])('an answer that arrives after %s no longer counts', (_case, between) => {
    const p = make()
    const ticket = p.ask()
    expect(p.stillAsked(ticket)).toBe(true)
    between(p)
    expect(p.stillAsked(ticket)).toBe(false)
  })

  it.each([
    ['nothing', () => undefined, 1],
    ['a stop', (p: PlaybackState) => p.stop(), 0],
    ['a new request', (p: PlaybackState) => p.ask(), 0],
    ['another lesson on screen', () => (lesson = '2'), 0],
  ])('the delayed play after %s plays %i times', (_case, between, expected) => {
    const p = make()
    p.playAfterDelay()
    // Stops 1 ms short of the delay, so `between` acts while the timer is still pending.
    vi.advanceTimersByTime(499)
    expect(plays).toBe(0)
    between(p)
    vi.advanceTimersByTime(1)
    expect(plays).toBe(expected)
    vi.advanceTimersByTime(5000)
    expect(plays).toBe(expected)
  })

  it('asks for a fresh address at most once per gap', () => {
    const p = make()
    // The first request passes because the last refresh starts at -Infinity; after it, 10,999 −
    // 1,000 = 9,999 falls short of the gap, and 11,000 − 1,000 just meets it.
    expect(p.refreshDue(1_000)).toBe(true)
    expect(p.refreshDue(10_999)).toBe(false)
    expect(p.refreshDue(11_000)).toBe(true)
  })
})
