/**
 * Reports the playback position: on every element time update and on its own interval while
 * playing, since browsers space time updates unevenly (and throttle them in background tabs).
 * An unchanged position is not reported twice, so a stall does not flood the listener.
 */
export class PositionTicker {
  private timer: ReturnType<typeof setInterval> | null = null
  private last: number | null = null

  constructor(
    private readonly readMs: () => number,
    private readonly emit: (ms: number) => void,
    private readonly intervalMs = 500,
    /** Whether a report goes out now; one held back is not remembered, so it is sent once allowed. */
    private readonly allowed: () => boolean = () => true,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  start(): void {
    if (this.timer !== null) return
    this.report()
    this.timer = setInterval(() => this.report(), this.intervalMs)
  }

  stop(): void {
    if (this.timer === null) return
    clearInterval(this.timer)
    this.timer = null
  }

  report(ms = this.readMs()): void {
    const value = Math.max(0, Math.round(ms))
    if (!Number.isFinite(value) || value === this.last || !this.allowed()) return
    this.last = value
    this.emit(value)
  }

  /** A new source starts counting afresh. */
  reset(): void {
    this.stop()
    this.last = null
  }
}
