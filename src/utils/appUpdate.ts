import { getSystemInfo, type SystemInfo } from '@/platform/system'
import { serviceUrl } from '@/config/serviceUrl'
import { fetchFile, openURL, saveFile } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { $global } from '@/services/global'
import { log, logError } from '@/platform/log'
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

const fileNameOf = (url: string) => decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || '') || 'lumetra.apk'

/**
 * The Android package: downloaded and, on status 200, handed to the system to install (a browser has
 * no installer, so it saves the file). Any other status is a failed download, logged and told, never
 * silent; no answer at all is told as "5-" and the failure.
 */
export async function downloadPackage(url: string): Promise<void> {
  let answer: Awaited<ReturnType<typeof fetchFile>>
  try {
    answer = await fetchFile(url)
  } catch (err) {
    showToast({ title: '5-' + String(err), icon: 'none' })
    return
  }
  if (answer.statusCode !== 200 || !answer.file) {
    logError('APK file download failed.', answer.statusCode)
    showToast({ title: '安装包下载失败，请稍后重试', icon: 'none' })
    return
  }
  try {
    saveFile(answer.file, fileNameOf(url))
    log('APK installed successfully.')
  } catch (err) {
    log('APK install failed: ', String(err))
  }
}

/**
 * Starts the update: on Android the store page (`downType` 2) or the package file, on iOS the store
 * page, elsewhere nothing. A store page opens beside the app, which stays as it is.
 */
export function checkAppUpdate(info: Pick<VersionInfo, 'appUpdateUrl' | 'downType'>, platform = getSystemInfo().platform): Promise<void> {
  const url = serviceUrl(info.appUpdateUrl)
  if (!url) return Promise.resolve()
  if (platform === 'android') {
    if (Number(info.downType) !== 2) return downloadPackage(url)
    openURL(url)
  } else if (platform === 'ios') {
    openURL(url)
  }
  return Promise.resolve()
}
