import { PlayerState } from '@/plugins/sn-aliplayer/playerState'

/** The part of the current lesson the report reads. */
export interface ReportedLesson {
  unitDetailId: string | number
  playTimeSecond: number
}

/** What the controller knows between the player's events. */
export interface PlaybackFacts {
  /** The player reported playing (state 3) and has not paused, ended or failed since. */
  playing: boolean
  /** The whole second of the last position report counted. */
  lastRecordedTime: number
  /** The end of this play-through has been handed on (next raised). */
  ended: boolean
  /** Playing began and no position of it has been seen yet. */
  starting: boolean
  /** This play-through began at the lesson's end and was sent back to its start. */
  rewound: boolean
}

export type PlayerEvent = { kind: 'position'; value: number } | { kind: 'state'; state: number }

export type PlayerAction =
  | { kind: 'save'; position: number }
  | { kind: 'edit'; curProgress: number }
  | { kind: 'next' }
  | { kind: 'stopRefused' }
  | { kind: 'change'; isPlay: boolean }
  | { kind: 'restart' }

export const initialFacts = (): PlaybackFacts => ({ playing: false, lastRecordedTime: 0, ended: false, starting: false, rewound: false })

// Less than this left of the lesson when playing begins: there is nothing to watch, so it starts over.
const AT_END_MARGIN_MS = 250

/** The lesson's full length in whole ms: what an ended lesson saves, so it reads 100 %. */
export function fullLength(lesson: ReportedLesson): number {
  const seconds = Number(lesson.playTimeSecond)
  return seconds > 0 ? Math.floor(seconds * 1000) : 0
}

function endActions(lesson: ReportedLesson, refused: boolean): PlayerAction[] {
  const end = fullLength(lesson)
  const out: PlayerAction[] = [{ kind: 'save', position: end }, { kind: 'edit', curProgress: end }, { kind: 'next' }]
  return refused ? [...out, { kind: 'stopRefused' }] : out
}

/**
 * The controller's decisions, one event at a time. Positions count only while the lesson plays:
 * the resume seek, a seek while paused and the reports of a paused player are not playback, so
 * they neither save nor end the lesson. Of the reports that count, the first of every whole
 * second that is a multiple of 3 is saved; the first that reaches the lesson's length (or the
 * player's own end while playing) ends it once: its full length is saved and `next` raised.
 * Playing that begins at the very end (the view's own play control on a finished lesson resumed
 * there) has played nothing: it starts the lesson over instead of ending it.
 */
export function decide(facts: PlaybackFacts, lesson: ReportedLesson | undefined, event: PlayerEvent, refused: boolean): { facts: PlaybackFacts; actions: PlayerAction[] } {
  if (event.kind === 'state') {
    const { state } = event
    if (state === PlayerState.Playing) return { facts: { ...facts, playing: true, ended: false, starting: true, rewound: false }, actions: [{ kind: 'change', isPlay: true }] }
    const wasPlaying = facts.playing
    const next = { ...facts, playing: false, starting: false }
    // A player that failed plays nothing: the lesson is not marked as playing any more.
    if (state === PlayerState.Paused || state === PlayerState.Error) return { facts: next, actions: [{ kind: 'change', isPlay: false }] }
    if (state === PlayerState.Completion) {
      // The player's own end while playing ends the lesson too, should its length run past the media.
      if (!wasPlaying || facts.ended || facts.rewound || !lesson) return { facts: next, actions: [{ kind: 'change', isPlay: false }] }
      return { facts: { ...next, ended: true }, actions: [...endActions(lesson, refused), { kind: 'change', isPlay: false }] }
    }
    return { facts: next, actions: [] }
  }
  const value = event.value
  if (!facts.playing || !lesson || !Number.isFinite(value) || value < 0) return { facts, actions: [] }
  const full = fullLength(lesson)
  const atEnd = full > 0 && value >= full - AT_END_MARGIN_MS
  if (facts.starting && atEnd) return { facts: { ...facts, starting: false, rewound: true }, actions: [{ kind: 'restart' }] }
  // Until the rewind has landed, the old place is no playback.
  if (facts.rewound && atEnd) return { facts: { ...facts, starting: false }, actions: [] }
  const s = Math.ceil(value / 1000)
  // Only the first report of a second counts, so a pause within the last second ends the lesson once.
  const first = s !== facts.lastRecordedTime
  const end = Math.ceil(Number(lesson.playTimeSecond))
  const next = { ...facts, lastRecordedTime: s, starting: false, rewound: false }
  if (first && end > 0 && s === end && !facts.ended) return { facts: { ...next, ended: true }, actions: endActions(lesson, refused) }
  // Second 0 is the start of a lesson: saving it would wipe the saved place.
  if (first && s > 0 && s % 3 === 0) {
    const actions: PlayerAction[] = [
      { kind: 'save', position: Math.floor(value) },
      { kind: 'edit', curProgress: value },
    ]
    if (refused) actions.push({ kind: 'stopRefused' })
    return { facts: next, actions }
  }
  return { facts: next, actions: [] }
}

export interface PositionReportHooks {
  lesson(): ReportedLesson | undefined
  /** The service refused the last authorisation. */
  refused(): boolean
  /** Sends the position (whole ms); the reply is not awaited. */
  save(unitDetailId: string | number, positionMs: number): void
  edit(positionMs: number): void
  next(unitDetailId: string | number): void
  /** Stops playback that the service has not authorised. */
  stopRefused(): void
  /** The lesson started or stopped playing. */
  change?(isPlay: boolean): void
  /** Plays the lesson from its start. */
  restart?(): void
}

/**
 * Carries the decisions out. The last second is kept across lessons, as the player does not
 * start counting afresh.
 */
export class PositionReport {
  private facts = initialFacts()
  constructor(private readonly hooks: PositionReportHooks) {}

  get lastRecordedTime(): number {
    return this.facts.lastRecordedTime
  }

  get playing(): boolean {
    return this.facts.playing
  }

  onPosition(value: number): void {
    this.run({ kind: 'position', value })
  }

  onState(state: number): void {
    this.run({ kind: 'state', state })
  }

  private run(event: PlayerEvent): void {
    const lesson = this.hooks.lesson()
    const { facts, actions } = decide(this.facts, lesson, event, this.hooks.refused())
    this.facts = facts
    for (const a of actions) {
      if (a.kind === 'save') this.hooks.save(lesson!.unitDetailId, a.position)
      else if (a.kind === 'edit') this.hooks.edit(a.curProgress)
      else if (a.kind === 'next') this.hooks.next(lesson!.unitDetailId)
      else if (a.kind === 'stopRefused') this.hooks.stopRefused()
      else if (a.kind === 'restart') this.hooks.restart?.()
      else this.hooks.change?.(a.isPlay)
    }
  }
}
