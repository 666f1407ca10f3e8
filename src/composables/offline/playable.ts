import { browserOnline, network } from '@/platform/network'
import { downloadOf, isDownloaded } from './downloads'

/** What the player and the schedule say of a lesson that cannot play now. */
export const NOT_ON_DEVICE_TEXT = '当前无网络，本节未下载，联网后可学习'
export const NOT_ON_DEVICE_ROW_TEXT = '未下载，需联网学习'

/**
 * The device has no network, or the screen shows a copy because the service could not be reached.
 * A call that merely failed once does not count: the next start asks the service again. Read
 * through `network`, so what depends on it follows the browser's offline and online notices.
 */
export function deviceOffline(): boolean {
  // Both read first, so a computed that asks is told again at the browser's offline notice.
  if (network.offline || network.fromCopy) return network.fromCopy || !browserOnline()
  return !browserOnline()
}

/** Offline, only a lesson kept whole on the device can play. */
export const cannotPlayOffline = (unitDetailId: string | number | undefined): boolean =>
  unitDetailId !== undefined && unitDetailId !== '' && deviceOffline() && !isDownloaded(unitDetailId)

/**
 * The qualities to offer for a lesson: all of them while the service can be reached; offline, only
 * the one on the device (the player may still list what it read from the network before).
 * Answers each offered track with its index in the player's list.
 */
export function offeredTracks<T extends { quality: string }>(unitDetailId: string | number, tracks: T[]): { track: T; index: number }[] {
  const all = tracks.map((track, index) => ({ track, index }))
  const kept = isDownloaded(unitDetailId) ? downloadOf(unitDetailId)?.entry.quality : undefined
  if (!deviceOffline() || !kept) return all
  const mine = all.filter((t) => t.track.quality === kept)
  return mine.length > 0 ? mine : all
}
