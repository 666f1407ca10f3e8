import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { PositionTicker } from './positionTicker'

// A clock standing in for video.currentTime: it advances only while "playing".
let position = 0
let reports: number[] = []
let ticker: PositionTicker

beforeEach(() => {
  vi.useFakeTimers()
  position = 0
  reports = []
  ticker = new PositionTicker(
    () => position,
    (ms) => reports.push(ms),
  )
})

afterEach(() => {
  ticker.reset()
  vi.useRealTimers()
})

function playFor(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    position += 50
    vi.advanceTimersByTime(50)
  }
}

it('reports at once on start and then at least once per second of playback without time updates', () => {
  position = 61000
  ticker.start()
  playFor(5000)
  expect(reports[0]).toBe(61000)
  const seconds = new Set(reports.map((ms) => Math.ceil(ms / 1000)))
  for (let s = 62; s <= 66; s++) expect(seconds).toContain(s)
  expect(reports.length).toBeLessThanOrEqual(11)
})

it('stays silent while stalled and after stop, and a second start does not double the interval', () => {
  ticker.start()
  ticker.start()
  vi.advanceTimersByTime(3000) // stalled: the position does not move
  expect(reports).toEqual([0])
  playFor(1000)
  expect(reports).toEqual([0, 500, 1000])
  ticker.stop()
  playFor(2000)
  expect(reports).toEqual([0, 500, 1000])
})

it('passes on element time updates between ticks and rounds to whole ms', () => {
  ticker.report(2400.4)
  ticker.report(2400.2)
  ticker.report(2900.6)
  expect(reports).toEqual([2400, 2901])
})

it('after a reset the same position is reported again, for the next lesson', () => {
  ticker.report(0)
  ticker.reset()
  ticker.report(0)
  expect(reports).toEqual([0, 0])
})

it('holds reports back while not allowed, and sends the held place once allowed again', () => {
  let allowed = false
  const gated = new PositionTicker(
    () => position,
    (ms) => reports.push(ms),
    500,
    () => allowed,
  )
  position = 9000
  gated.report()
  expect(reports).toEqual([])
  allowed = true
  gated.report()
  expect(reports).toEqual([9000])
  gated.reset()
})
