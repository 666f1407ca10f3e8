/*
 * Pins two pure choices as tables: the action for a player state, with unlisted states such as 42
 * falling to `prepare`, and the start position.
 */
import { describe, expect, it } from 'vitest'
import { playAction, startPosition } from './playChoice'

describe('play or pause', () => {
  it.each([
    [3, 'pause'],
    [0, 'start'],
    [1, 'start'],
    [2, 'start'],
    [4, 'start'],
    [6, 'start'],
    [5, 'prepare'],
    [7, 'prepare'],
    [42, 'prepare'],
  ])('state %i → %s', (state, action) => {
    expect(playAction(state)).toBe(action)
  })

  // From 99 up the saved place is ignored; 98 keeps it. Numeric strings are converted, and an
  // undefined progress becomes 0.
  it.each([
    [{ progressName: 99, progress: 61000 }, 0],
    [{ progressName: 100, progress: 20000 }, 0],
    [{ progressName: 98, progress: 61000 }, 61000],
    [{ progressName: '98', progress: '61000' }, 61000],
    [{ progressName: 0, progress: 0 }, 0],
    [{ progressName: 10, progress: undefined }, 0],
  ])('a lesson %o starts at %i ms', (lesson, ms) => {
    expect(startPosition(lesson)).toBe(ms)
  })
})
