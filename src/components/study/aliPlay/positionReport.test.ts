import { describe, expect, it } from 'vitest'
import { PositionReport, type ReportedLesson } from './positionReport'

function run(positions: number[], lesson: ReportedLesson = { unitDetailId: '7', playTimeSecond: 600 }, refused = false) {
  const out = { saves: [] as [string | number, number][], edits: [] as number[], next: [] as (string | number)[], stops: 0 }
  const report = new PositionReport({
    lesson: () => lesson,
    refused: () => refused,
    save: (id, ms) => out.saves.push([id, ms]),
    edit: (ms) => out.edits.push(ms),
    next: (id) => out.next.push(id),
    stopRefused: () => out.stops++,
  })
  for (const p of positions) report.onPosition(p)
  return { ...out, report }
}

describe('position report', () => {
  it.each([
    ['2400, 2900, 3100: one save at second 3 (position 2400), none for 3100', [2400, 2900, 3100], [['7', 2400]]],
    ['the next save is the first report past 5000 ms', [2400, 2900, 3100, 4000, 5000, 5001, 5600], [['7', 2400], ['7', 5001]]],
    ['a report at 0 ms sends nothing', [0], []],
    ['fractions of a ms are rounded down', [8999.7], [['7', 8999]]],
    ['a seek back to second 3 saves it again', [2500, 3500, 2600], [['7', 2500], ['7', 2600]]],
  ])('%s', (_name, positions, saves) => {
    expect(run(positions).saves).toEqual(saves)
  })

  it('raises edit with the unrounded position right after each save', () => {
    expect(run([2999.5, 5100.25]).edits).toEqual([2999.5, 5100.25])
  })

  it('never saves second 0, even after a lesson that ended at a multiple of 3', () => {
    const { saves, report } = run([17500])
    report.onPosition(0)
    expect(saves).toEqual([['7', 17500]])
  })

  it.each([
    [125000, false],
    [125001, true],
    [125400, true],
    [126000, true],
    [126001, false],
  ])('playTimeSecond 125.4: a report at %i ms raises next: %s', (ms, raised) => {
    expect(run([ms], { unitDetailId: 'L', playTimeSecond: 125.4 }).next).toEqual(raised ? ['L'] : [])
  })

  it('raises next once for several reports within the last second, and never for an unknown length', () => {
    expect(run([19100, 19600, 20000], { unitDetailId: 'A', playTimeSecond: 20 }).next).toEqual(['A'])
    expect(run([0, 100], { unitDetailId: 'B', playTimeSecond: 0 }).next).toEqual([])
  })

  it('stops refused playback at every third second, after sending the save', () => {
    const { stops, saves } = run([1000, 3000, 4000, 6000], undefined, true)
    expect(saves).toHaveLength(2)
    expect(stops).toBe(2)
  })

  it('keeps the last second between lessons', () => {
    const { report } = run([2900])
    expect(report.lastRecordedTime).toBe(3)
  })
})
