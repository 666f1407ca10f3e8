import { getSystemInfo, onWindowResize } from '@/platform/system'
import { lockOrientation, onOrientationChange, setStatusBarStyle } from '@/platform/screen'
import { onAnyPageShow, refreshTopPage } from '@/platform/navigation'
import { onNetworkBack, watchNetwork } from '@/platform/network'
import { sendQueuedWrites as sendQueued } from '@/composables/offline/sendQueuedWrites'
import { requireNativePlugin } from '@/platform/nativePlugins'
import { $emit } from '@/platform/events'
import { env } from '@/config/env'
import { config, isPadDevice } from '@/services/config'
import { getToken } from '@/utils/auth'
import { log } from '@/platform/log'
import { fullScreenHold } from '@/services/orientationHold'
import { DOWNLOAD_EVENT } from '@/plugins/sn-aliplayer/downloadTypes'

export const PORTRAIT = 'portrait-primary'
const RELOCK_MS = 300
/** Writes left from an earlier offline session go once the first screen has settled. */
const QUEUE_AT_LAUNCH_MS = 3000

export interface DownloadEvent {
  type: string
  data?: unknown
}

/** The part of the player plugin the app itself uses. */
export interface AliplayerModule {
  initDownloader(options: Record<string, never>): void
  setDownloadListener(cb: (event: DownloadEvent) => void): void
}

export let aliplayerModule: AliplayerModule | undefined

export function initConfig(): void {
  config.baseUrl = env.baseUrl
  const info = getSystemInfo()
  config.deviceWH = info
  log('设备信息', info)
  config.isPad = isPadDevice(info)
  if (config.isPad) config.$multiplier = 1.2
  onWindowResize(({ windowWidth, windowHeight }) => {
    config.deviceWH.windowWidth = windowWidth
    config.deviceWH.windowHeight = windowHeight
  })
}

/** Whether the user is signed in is decided later, by the guard or a code 401. */
export function checkLogin(): void {
  getToken()
}

export function initApp(): void {
  initConfig()
  checkLogin()
}

function relayDownloads(event: DownloadEvent): void {
  if (event?.type === 'delete') log('删除成功')
  $emit(DOWNLOAD_EVENT, event)
}

/** Portrait again — unless the full-screen player holds landscape. */
export function lockPortrait(): void {
  if (fullScreenHold.active) return
  void lockOrientation(PORTRAIT)
}

export function onLaunch(): void {
  initApp()
  setStatusBarStyle('dark')
  aliplayerModule = requireNativePlugin<AliplayerModule>('sn-aliplayer')
  if (aliplayerModule) {
    aliplayerModule.initDownloader({})
    aliplayerModule.setDownloadListener(relayDownloads)
  } else log('播放器插件不可用')
  // Back on the network: what is shown is asked for again, and what waited on the device is sent.
  // Never by opening the page anew: a lesson watched offline keeps playing.
  watchNetwork(() => {
    refreshTopPage()
    sendQueued()
  })
  onNetworkBack(sendQueued)
  setTimeout(sendQueued, QUEUE_AT_LAUNCH_MS)
  lockPortrait()
  // Each notification starts its own delay; none is cancelled.
  onOrientationChange(() => setTimeout(lockPortrait, RELOCK_MS))
  // The common page behaviour, on every page show.
  onAnyPageShow(() => {
    lockPortrait()
    setStatusBarStyle('dark')
  })
}
