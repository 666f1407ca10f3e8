import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, examNotice, formatCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function run(seconds: number) {
  const saves: number[] = []
  const shown: number[] = []
  const onFinish = vi.fn()
  const c = createCountdown({ onSave: (s) => saves.push(s), onFinish }, (s) => shown.push(s))
  c.set(seconds)
  return { c, saves, shown, onFinish }
}

describe('exam count-down', () => {
  it('saves on every shown second divisible by 10 and finishes at zero', () => {
    const { c, saves, shown, onFinish } = run(25)
    c.start()
    vi.advanceTimersByTime(4000)
    expect(shown.at(-1)).toBe(21)
    expect(saves).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(saves).toEqual([20])
    vi.advanceTimersByTime(19_000)
    expect(saves).toEqual([20, 10])
    expect(onFinish).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(saves).toEqual([20, 10, 0])
    expect(onFinish).toHaveBeenCalledOnce()
    expect(c.running).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(onFinish).toHaveBeenCalledOnce()
  })

  it('does not start by itself, and a stopped count-down sends nothing more', () => {
    const { c, saves, onFinish } = run(12)
    vi.advanceTimersByTime(30_000)
    expect(c.left).toBe(12)
    c.start()
    vi.advanceTimersByTime(2000)
    expect(saves).toEqual([10])
    c.stop()
    vi.advanceTimersByTime(30_000)
    expect(saves).toEqual([10])
    expect(onFinish).not.toHaveBeenCalled()
  })

  it('with no time left finishes as soon as it starts', () => {
    const { c, onFinish } = run(0)
    c.start()
    expect(onFinish).toHaveBeenCalledOnce()
  })

  it('a timer that wakes late catches up with the clock and still saves the tenth second it passed', () => {
    const { c, saves } = run(95)
    c.start()
    vi.setSystemTime(Date.now() + 7000) // the page was frozen for 7 s
    vi.advanceTimersByTime(1000)
    expect(c.left).toBe(87)
    expect(saves).toEqual([87])
  })

  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '60:00'],
    [5400, '90:00'],
    [10805, '180:05'],
  ])('shows %s s as %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text)
  })

  it.each([
    [89, 1],
    [1800, 30],
    [59, 0],
  ])('the instructions give %s s as %s minutes', (seconds, minutes) => {
    expect(examNotice(seconds, 4)).toBe(
      `本次模考共${minutes}分钟，共4道题，进入本页面，点击开始考试计时开始，离开或关闭页面，计时结束若计时已结束，未答题将计0分，请个位考生安排好时间。`,
    )
  })
})
