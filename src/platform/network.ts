import { reactive } from 'vue'
import { log } from './log'

/**
 * Whether the service can be reached, as far as the app knows: the browser's own flag, and what
 * the last service call found. `fromCopy` says the screen shows a local copy of what it last saw.
 */
export const network = reactive({ offline: false, fromCopy: false })

type Listener = () => void
const backListeners = new Set<Listener>()

/** The browser's own view; an unknown one counts as online. */
export function browserOnline(): boolean {
  return globalThis.navigator?.onLine !== false
}

/** A call found no connection (or a local copy stood in for the reply). */
export function markUnreachable(fromCopy = false): void {
  network.offline = true
  if (fromCopy) network.fromCopy = true
}

/** A reply came: back from offline, the listeners send what waited and refresh what is shown. */
export function markReachable(): void {
  if (!network.offline) return
  network.offline = false
  network.fromCopy = false
  for (const cb of [...backListeners]) {
    try {
      cb()
    } catch (err) {
      log('网络恢复处理出错', String(err))
    }
  }
}

/** Runs `cb` each time the service answers again after the app found it unreachable. */
export function onNetworkBack(cb: Listener): () => void {
  backListeners.add(cb)
  return () => backListeners.delete(cb)
}

let watching = false
/** Follows the browser's online and offline notices; `online` is the moment to try again. */
export function watchNetwork(onOnline: Listener): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  if (!browserOnline()) network.offline = true
  window.addEventListener('offline', () => (network.offline = true))
  window.addEventListener('online', onOnline)
}

/** Fetches a picture once, so the offline worker keeps it for when there is no network. */
export async function warmPicture(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { credentials: 'same-origin' })
    await res.blob()
    return res.ok
  } catch {
    return false
  }
}
