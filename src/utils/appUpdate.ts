import { getSystemInfo, type SystemInfo } from '@/platform/system'
import { downloadFile, openURL } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { $global } from '@/services/global'
import { log } from './log'
import type { VersionInfo, VersionRequest } from '@/api/base'

/** `appType` by the system information's platform; a platform not listed sends none. */
export const APP_TYPES: Record<string, number> = {
  android: 1,
  ios: 2,
  'android pad': 3,
  'ios pad': 4,
  鸿蒙: 5,
}

/** The version check request of the sign-in page and the home screen's update popup. */
export function versionRequest(info: SystemInfo = getSystemInfo()): VersionRequest {
  const appType = APP_TYPES[info.platform]
  return { appVersion: info.appVersionCode, deviceModel: info.brand, ...(appType !== undefined ? { appType } : {}) }
}

/** Takes the reply's `ssoa`; a reply without one leaves the flag as it was. */
export function applySsoa(data: Partial<VersionInfo> | undefined): void {
  const ssoa = Number(data?.ssoa)
  if (data?.ssoa !== undefined && data?.ssoa !== null && Number.isFinite(ssoa)) $global.ssoa = ssoa
}

/**
 * Starts the update: on Android the store page (`downType` 2) or the package file, on iOS the store
 * page, elsewhere nothing. A browser has no package installer, so the package is handed to the
 * platform's download.
 */
export function checkAppUpdate(info: Pick<VersionInfo, 'appUpdateUrl' | 'downType'>, platform = getSystemInfo().platform): void {
  const url = info.appUpdateUrl
  if (!url) return
  if (platform === 'android') {
    if (Number(info.downType) === 2) return openURL(url)
    try {
      downloadFile(url)
      log('APK file download started.')
    } catch (err) {
      showToast({ title: '5-' + String(err), icon: 'none' })
    }
  } else if (platform === 'ios') {
    openURL(url)
  }
}
