import { reactive } from 'vue'
import { env } from '@/config/env'
import type { SystemInfo } from '@/platform/system'

/** The device profile: one per process, built at launch; only the window size changes later. */
export interface DeviceProfile {
  baseUrl: string
  deviceWH: SystemInfo
  /** What the device says it is (a "Pad" in its system information); sizes follow `tabletWindow()`. */
  isPad: boolean
  $multiplier: number
}

export const config = reactive<DeviceProfile>({
  baseUrl: env.baseUrl,
  deviceWH: {} as SystemInfo,
  isPad: false,
  $multiplier: 1,
})

/** Windows at least this wide carry the styles' tablet sizes (the build's tablet step). */
export const TABLET_MIN_WIDTH = 768

/**
 * The one tablet rule for sizes: a window at least 768 px wide, as the styles' media rule says.
 * Sizes set from script follow it too (not the model name behind `isPad`), so an element is
 * either all phone or all tablet, whatever the device calls itself.
 */
export function tabletWindow(): boolean {
  return (config.deviceWH.windowWidth ?? 0) >= TABLET_MIN_WIDTH
}

/**
 * The factor the styles' pixel sizes carry at the current window width: 1.2 from 768 px, else 1.
 * A size set from script (an icon's, a header's height) is its phone size times this.
 */
export function styleFactor(): number {
  return tabletWindow() ? 1.2 : 1
}

/**
 * The row height of Vant's pickers, which place their rows from script rather than from a style:
 * its phone height (44 px) at the styles' current factor, so the wheels grow with their text.
 */
export function pickerOptionHeight(): number {
  return 44 * styleFactor()
}

/**
 * A tablet is a device whose system information, as JSON text, contains "iPad" or "Pad"
 * (case-sensitive, every field): a lower-case `deviceType` "pad" alone does not make one.
 */
export function isPadDevice(info: SystemInfo): boolean {
  const text = JSON.stringify(info)
  return text.includes('iPad') || text.includes('Pad')
}
