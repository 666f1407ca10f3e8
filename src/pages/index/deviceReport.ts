import { dfasoaie } from '@/api/home'
import { config } from '@/services/config'
import { startDeviceReport } from '@/services/deviceReport'

/** One report with the device profile's system information as it is now (the window size follows resizes). */
export function sendDeviceReport(): void {
  dfasoaie({ deviceInfo: JSON.stringify(config.deviceWH) }).catch(() => undefined)
}

/** (Re)starts the app-wide report timer; starting again replaces the running timer, never adds one. */
export function startHomeDeviceReport(): void {
  startDeviceReport(sendDeviceReport)
}
