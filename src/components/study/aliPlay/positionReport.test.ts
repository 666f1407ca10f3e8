/*
 * Tests position reporting at two levels. The first group feeds positions through a PositionReport
 * with recording hooks and compares what reached them, so it covers both the decisions and their
 * carrying out. The second calls `decide` directly with prepared facts and one event, which
 * reaches states such as a pending rewind without playing up to them.
 */
import { describe, expect, it } from 'vitest'
import { decide, initialFacts, PositionReport, type PlaybackFacts, type PlayerAction, type PlayerEvent, type ReportedLesson } from './positionReport'

/**
 * Plays the positions in order for one lesson and returns what the hooks recorded. The default
 * length of 600 s keeps the end of the lesson out of the way of cases that are only about saving.
 */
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
  // These reports come while the lesson plays, from its start on.
  report.onState(3)
  // Uses up the `starting` flag that state 3 sets. Without it, a first position within 250 ms of
  // the end, such as 125400 for a length of 125.4 s, would restart the lesson instead of raising
  // next. Second 0 equals the initial last second, so nothing is saved here.
  report.onPosition(0)
  for (const p of positions) report.onPosition(p)
  // The arrays are the ones the hooks keep filling, so a test that goes on using `report` sees
  // later saves in them; `stops` is a number copied at this point and no longer changes.
  return { ...out, report }
}

describe('position report', () => {
  it.each([
    ['2400, 2900, 3100: one save at second 3 (position 2400), none for 3100', [2400, 2900, 3100], [['7', 2400]]],
    [
      'the next save is the first report past 5000 ms',
      [2400, 2900, 3100, 4000, 5000, 5001, 5600],
      [
        ['7', 2400],
        ['7', 5001],
      ],
    ],
    ['a report at 0 ms sends nothing', [0], []],
    ['fractions of a ms are rounded down', [8999.7], [['7', 8999]]],
    [
      'a seek back to second 3 saves it again',
      [2500, 3500, 2600],
      [
        ['7', 2500],
        ['7', 2600],
      ],
    ],
  ])('%s', (_name, positions, saves) => {
    // Seconds are rounded up: 2400 and 2900 both belong to second 3, 3100 to second 4, 5000 to
    // second 5 and 5001 to second 6. The seek back is saved again because second 3 is compared
    // only with the last second seen, here 4, not with those already saved.
    expect(run(positions).saves).toEqual(saves)
  })

  it('raises edit with the unrounded position right after each save', () => {
    expect(run([2999.5, 5100.25]).edits).toEqual([2999.5, 5100.25])
  })

  it('never saves second 0, even after a lesson that ended at a multiple of 3', () => {
    // 17500 ms is second 18, so the following 0 counts as a new second, and 0 is divisible by 3 as
    // well; only the check that the second is above 0 prevents a save that would wipe the stored
    // place.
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
    // The length of 125.4 s rounds up to second 126, which covers 125001 to 126000 ms. Next is
    // raised on that exact second, so 126001, already second 127, raises nothing.
    expect(run([ms], { unitDetailId: 'L', playTimeSecond: 125.4 }).next).toEqual(raised ? ['L'] : [])
  })

  it('raises next once for several reports within the last second, and never for an unknown length', () => {
    // All three positions fall in second 20; the first ends the lesson and the others repeat a
    // second already counted.
    expect(run([19100, 19600, 20000], { unitDetailId: 'A', playTimeSecond: 20 }).next).toEqual(['A'])
    expect(run([0, 100], { unitDetailId: 'B', playTimeSecond: 0 }).next).toEqual([])
  })

  it('stops refused playback at every third second, after sending the save', () => {
    // The stop hook here only counts and the player never reports a pause, so playback goes on and
    // second 6 is saved and stopped just like second 3.
    const { stops, saves } = run([1000, 3000, 4000, 6000], undefined, true)
    expect(saves).toHaveLength(2)
    expect(stops).toBe(2)
  })

  it('keeps the last second between lessons', () => {
    const { report } = run([2900])
    expect(report.lastRecordedTime).toBe(3)
  })
})

describe("the controller's decisions (event × state → action)", () => {
  // With 20 s, the last second runs from 19001 to 20000 ms, while the very end, where a fresh
  // start is sent back, begins at 19750 ms. So 19400 ends the lesson even right after playing
  // begins, whereas 20000 restarts it.
  const L: ReportedLesson = { unitDetailId: 'L', playTimeSecond: 20 }
  const playing: PlaybackFacts = { ...initialFacts(), playing: true, lastRecordedTime: 5 }
  const paused: PlaybackFacts = { ...initialFacts(), lastRecordedTime: 5 }
  const endedPlaying: PlaybackFacts = { ...initialFacts(), playing: true, lastRecordedTime: 20, ended: true }
  // Playing has just begun (no position seen yet), and a play-through sent back from the end.
  const begun: PlaybackFacts = { ...playing, starting: true }
  const rewound: PlaybackFacts = { ...playing, lastRecordedTime: 20, rewound: true }
  const pos = (value: number): PlayerEvent => ({ kind: 'position', value })
  const state = (s: number): PlayerEvent => ({ kind: 'state', state: s })
  const save = (position: number): PlayerAction => ({ kind: 'save', position })
  const edit = (curProgress: number): PlayerAction => ({ kind: 'edit', curProgress })
  const next: PlayerAction = { kind: 'next' }
  const stop: PlayerAction = { kind: 'stopRefused' }
  const change = (isPlay: boolean): PlayerAction => ({ kind: 'change', isPlay })
  const restart: PlayerAction = { kind: 'restart' }

  // Columns: name, facts before, event, whether the service refused, the expected actions, and the
  // facts that matter afterwards.
  it.each<[string, PlaybackFacts, PlayerEvent, boolean, PlayerAction[], Partial<PlaybackFacts>]>([
    // positions
    ['a report while playing, second 6', playing, pos(5500), false, [save(5500), edit(5500)], { lastRecordedTime: 6 }],
    ['a report while playing, second 7', playing, pos(6500), false, [], { lastRecordedTime: 7 }],
    ['a report while paused (the resume seek, a seek while paused)', paused, pos(17900), false, [], { lastRecordedTime: 5 }],
    ['a report at the end while paused', paused, pos(19800), false, [], { ended: false }],
    ['the end reached while playing: full length saved, then next', playing, pos(19400), false, [save(20000), edit(20000), next], { ended: true, lastRecordedTime: 20 }],
    ['a second report within the last second', endedPlaying, pos(19900), false, [], { ended: true }],
    ['a refused lesson played from the view, second 9', playing, pos(9000), true, [save(9000), edit(9000), stop], {}],
    ['a refused lesson at its end', playing, pos(20000), true, [save(20000), edit(20000), next, stop], { ended: true }],
    ['playing begins at the end (a finished lesson resumed there): it starts over, ending nothing', begun, pos(20000), false, [restart], { rewound: true, ended: false }],
    ['playing begins 600 ms before the end: that is played, so the end comes', begun, pos(19400), false, [save(20000), edit(20000), next], { ended: true }],
    ['playing begins mid-lesson', begun, pos(8500), false, [save(8500), edit(8500)], { starting: false }],
    ['the old place again before the rewind has landed', rewound, pos(20040), false, [], { rewound: true }],
    ['the rewind has landed: the lesson plays from its start', rewound, pos(400), false, [], { rewound: false, lastRecordedTime: 1 }],
    // states
    ['playing starts', paused, state(3), false, [change(true)], { playing: true }],
    ['playing starts again after an end', { ...endedPlaying, playing: false }, state(3), false, [change(true)], { playing: true, ended: false }],
    ['paused', playing, state(4), false, [change(false)], { playing: false }],
    ['the player ends while playing, the length not yet reached', playing, state(6), false, [save(20000), edit(20000), next, change(false)], { playing: false, ended: true }],
    ['the player ends after next was raised', endedPlaying, state(6), false, [change(false)], { playing: false }],
    ['the player ends while paused (a seek to the end)', paused, state(6), false, [change(false)], { ended: false }],
    ['the player ends before the rewind has landed', rewound, state(6), false, [change(false)], { ended: false }],
    ['playing starts: its first position is awaited', paused, state(3), false, [change(true)], { starting: true }],
    ['loading a new source', playing, state(1), false, [], { playing: false }],
    ['an error (media that cannot load): the lesson is no longer playing', playing, state(7), false, [change(false)], { playing: false }],
  ])('%s', (_name, facts, event, refused, actions, after) => {
    // The facts objects are shared between rows; that works because `decide` returns changed
    // copies and leaves its input as it was. Actions must match completely and in order, but the
    // facts are matched in part, so a field a row leaves out is not checked.
    const out = decide(facts, L, event, refused)
    expect(out.actions).toEqual(actions)
    expect(out.facts).toMatchObject(after)
  })

  it('decides nothing without a lesson', () => {
    // Second 6 would be saved if a lesson were given, so the empty result comes from the missing
    // lesson alone.
    expect(decide(playing, undefined, pos(6000), false).actions).toEqual([])
    expect(initialFacts()).toEqual({ playing: false, lastRecordedTime: 0, ended: false, starting: false, rewound: false })
  })
})
