/**
 * Where the controller's playback stands. A start (or a fresh address) first asks the service or the
 * device; its answer counts only while that same request is the one outstanding for the lesson on
 * screen, so a later start, a stop or another lesson makes it stale. Once the lesson is authorised,
 * play follows after a fixed delay, which a stop or a new request drops.
 */
export type PlaybackSituation =
  { kind: 'idle' } | { kind: 'asking'; lessonId: string; ticket: number } | { kind: 'waitingToPlay'; lessonId: string; timer: ReturnType<typeof setTimeout> }

export interface PlaybackHooks {
  /** The lesson on screen now. */
  lessonId(): string
  play(): void
}

export class PlaybackState {
  situation: PlaybackSituation = { kind: 'idle' }
  /** The last known place (ms) and whether the learner was watching: what a fresh address restores. */
  position = 0
  watching = false
  /** The quality the learner chose, and whether a fresh address must put it back once loaded. */
  chosenTrack: number | null = null
  restoreTrack = false
  private tickets = 0
  private refreshedAt = -Infinity

  constructor(
    private readonly hooks: PlaybackHooks,
    private readonly playDelayMs: number,
    private readonly refreshGapMs: number,
  ) {}

  /** A new request for the lesson on screen; whatever was asked or scheduled before is dropped. */
  ask(): number {
    this.stop()
    const ticket = ++this.tickets
    this.situation = { kind: 'asking', lessonId: this.hooks.lessonId(), ticket }
    return ticket
  }

  /** Whether the answer to `ticket` still counts: nothing came in since, and the lesson is the same. */
  stillAsked(ticket: number): boolean {
    const s = this.situation
    return s.kind === 'asking' && s.ticket === ticket && s.lessonId === this.hooks.lessonId()
  }

  /** Plays the lesson on screen after the fixed delay, unless it has changed by then. */
  playAfterDelay(): void {
    this.stop()
    const lessonId = this.hooks.lessonId()
    const timer = setTimeout(() => {
      this.situation = { kind: 'idle' }
      if (lessonId === this.hooks.lessonId()) this.hooks.play()
    }, this.playDelayMs)
    this.situation = { kind: 'waitingToPlay', lessonId, timer }
  }

  stop(): void {
    if (this.situation.kind === 'waitingToPlay') clearTimeout(this.situation.timer)
    this.situation = { kind: 'idle' }
  }

  /** A fresh address is asked for at most once per gap: one refused again this soon is left to show its error. */
  refreshDue(now: number): boolean {
    if (now - this.refreshedAt < this.refreshGapMs) return false
    this.refreshedAt = now
    return true
  }
}
