export const LOADING_ALARM_MS = 20000

/** Fires once when loading has not ended within the alarm time; a new start restarts the count. */
export class LoadingAlarm {
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly fire: () => void,
    private readonly ms = LOADING_ALARM_MS,
  ) {}

  get pending(): boolean {
    return this.timer !== null
  }

  begin(): void {
    this.end()
    this.timer = setTimeout(() => {
      this.timer = null
      this.fire()
    }, this.ms)
  }

  end(): void {
    if (this.timer === null) return
    clearTimeout(this.timer)
    this.timer = null
  }
}
