/**
 * Orientation, status bar and keep-awake. Browsers allow an orientation lock only in full screen
 * (and not at all on some), so a refused lock is a logged no-op, never a rejection.
 */
import { log } from './log'
type Orientation = 'portrait-primary' | 'portrait' | 'landscape-primary' | 'landscape' | 'landscape-secondary'

interface LockableOrientation extends ScreenOrientation {
  lock?: (o: Orientation) => Promise<void>
}

function orientationApi(): LockableOrientation | undefined {
  return globalThis.screen?.orientation as LockableOrientation | undefined
}

export async function lockOrientation(o: Orientation): Promise<void> {
  try {
    await orientationApi()?.lock?.(o)
  } catch (err) {
    log('屏幕方向锁定未生效', o, (err as Error)?.name ?? String(err))
  }
}

export function unlockOrientation(): void {
  try {
    orientationApi()?.unlock?.()
  } catch (err) {
    log('屏幕方向解锁未生效', String(err))
  }
}

export function onOrientationChange(cb: (orientation: string) => void): () => void {
  const api = orientationApi()
  const handler = () => cb(api?.type ?? (window.innerWidth > window.innerHeight ? 'landscape-primary' : 'portrait-primary'))
  if (api?.addEventListener) {
    api.addEventListener('change', handler)
    return () => api.removeEventListener('change', handler)
  }
  window.addEventListener('orientationchange', handler)
  return () => window.removeEventListener('orientationchange', handler)
}

let statusBarStyle: 'dark' | 'light' = 'dark'

/** A browser has no status bar of its own; the style is kept for the theme colour and a native shell. */
export function setStatusBarStyle(style: 'dark' | 'light'): void {
  statusBarStyle = style
}

export function getStatusBarStyle(): 'dark' | 'light' {
  return statusBarStyle
}

let wakeLock: { release(): Promise<void> } | null = null
let wantAwake = false

export async function setKeepScreenOn(on: boolean): Promise<void> {
  wantAwake = on
  const nav = globalThis.navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }
  try {
    if (on && !wakeLock && nav?.wakeLock) wakeLock = await nav.wakeLock.request('screen')
    if (!on && wakeLock) {
      const lock = wakeLock
      wakeLock = null
      await lock.release()
    }
  } catch (err) {
    wakeLock = null
    log('屏幕常亮未生效', (err as Error)?.name ?? String(err))
  }
}

// The browser drops a wake lock when the page is hidden; take it again on return.
globalThis.document?.addEventListener?.('visibilitychange', () => {
  if (wantAwake && document.visibilityState === 'visible') {
    wakeLock = null
    void setKeepScreenOn(true)
  }
})
