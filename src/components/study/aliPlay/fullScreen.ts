import { lockOrientation, unlockOrientation } from '@/platform/screen'
import { fullScreenHold, holdLandscape } from '@/services/orientationHold'

export const SECOND_LOCK_MS = 2000

/**
 * Landscape for the full-screen player: first the primary side, then either side, so the device
 * may be turned over. The app-wide portrait re-lock is held off from the start (before the screen
 * turns) until `leaveLandscape`. Browsers lock the orientation only in full screen, so the lock
 * waits for the full-screen request to settle.
 */
export async function enterLandscape(fullscreen?: Promise<unknown>): Promise<void> {
  holdLandscape(true)
  await fullscreen?.catch(() => undefined)
  if (!fullScreenHold.active) return
  void lockOrientation('landscape-primary')
  setTimeout(() => {
    // Left full screen within the delay: the second step must not turn the screen back.
    if (!fullScreenHold.active) return
    unlockOrientation()
    void lockOrientation('landscape')
  }, SECOND_LOCK_MS)
}

export function leaveLandscape(): void {
  holdLandscape(false)
  void lockOrientation('portrait')
}

export function isLandscapeWindow(width: number, height: number): boolean {
  return width > height
}
