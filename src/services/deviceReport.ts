/** The one app-wide device report timer `mixinTimer`: starting it again replaces the running one. */
let mixinTimer: ReturnType<typeof setInterval> | null = null

export const DEVICE_REPORT_MS = 60000

export function startDeviceReport(report: () => void, every = DEVICE_REPORT_MS): void {
  stopDeviceReport()
  mixinTimer = setInterval(report, every)
}

export function stopDeviceReport(): void {
  if (mixinTimer !== null) clearInterval(mixinTimer)
  mixinTimer = null
}

export function deviceReportRunning(): boolean {
  return mixinTimer !== null
}
