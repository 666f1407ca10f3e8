/** The part of the current lesson the report reads. */
export interface ReportedLesson {
  unitDetailId: string | number
  playTimeSecond: number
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
}

/**
 * Turns the player's position reports (several a second) into one save on the first report of
 * every whole second that is a multiple of 3, and one `next` when the lesson's length is reached.
 * The last second is kept across lessons, as the player does not start counting afresh.
 */
export class PositionReport {
  lastRecordedTime = 0

  constructor(private readonly hooks: PositionReportHooks) {}

  onPosition(value: number): void {
    const lesson = this.hooks.lesson()
    if (!lesson || !Number.isFinite(value) || value < 0) return
    const s = Math.ceil(value / 1000)
    // Only the first report of a second counts, so a pause within the last second raises one `next`.
    const first = s !== this.lastRecordedTime
    const end = Math.ceil(Number(lesson.playTimeSecond))
    if (first && end > 0 && s === end) this.hooks.next(lesson.unitDetailId)
    // Second 0 is the start of a lesson that has not played yet: saving it would wipe the saved place.
    if (first && s > 0 && s % 3 === 0) {
      this.hooks.save(lesson.unitDetailId, Math.floor(value))
      this.hooks.edit(value)
      if (this.hooks.refused()) this.hooks.stopRefused()
    }
    this.lastRecordedTime = s
  }
}
