type Sentinel = { release(): Promise<void> }
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }

/**
 * The view's own screen wake lock while it plays (`keywindow`), apart from the app's, so that
 * releasing one never drops the other. Refusals (hidden page, no support) are silent.
 */
export class ScreenWakeLock {
  private sentinel: Sentinel | null = null
  private wanted = false
  private pending: Promise<void> = Promise.resolve()

  set(on: boolean): void {
    if (on === this.wanted) return
    this.wanted = on
    this.pending = this.pending.then(() => this.apply()).catch(() => {})
  }

  private async apply(): Promise<void> {
    const nav = globalThis.navigator as WakeLockNavigator | undefined
    if (this.wanted && !this.sentinel && nav?.wakeLock) {
      try {
        this.sentinel = await nav.wakeLock.request('screen')
      } catch {
        this.sentinel = null
      }
    } else if (!this.wanted && this.sentinel) {
      const s = this.sentinel
      this.sentinel = null
      await s.release().catch(() => {})
    }
  }
}
