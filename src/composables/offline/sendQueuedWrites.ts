import { browserOnline } from '@/platform/network'
import { hasQueuedWrites } from './queuedFlag'

/**
 * Sends what waits on the device, when something does and the network is there. Apart from the
 * flag, so that the queue's modules, which raise it, are not loaded with it.
 */
export function sendQueuedWrites(): void {
  if (!hasQueuedWrites() || !browserOnline()) return
  void import('./sendQueued').then((q) => q.sendQueued()).catch(() => undefined)
}
