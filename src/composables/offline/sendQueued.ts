import { localDb, readRecord } from '@/platform/localDb'
import { browserOnline } from '@/platform/network'
import { storage } from '@/platform/storage'
import { userScope } from '@/utils/offlineCopy'
import { flushQueue, sendableQueue } from './gradeQueue'
import { forgetSessionsExcept } from './learner'
import { flushPositions } from './positions'
import { QUEUED_FLAG } from './queuedFlag'

/**
 * A round cut short while the network is up (a reply lost on its way) is tried again a few times,
 * less often each time; after that the next launch or return of the network sends what is left.
 */
const RETRY_MS = [5_000, 15_000, 30_000, 60_000]
let retries = 0
let retry: ReturnType<typeof setTimeout> | undefined

/** Everything written offline, once the network is back: grades in order, then positions watched. */
export async function sendQueued(retrying = false): Promise<void> {
  clearTimeout(retry)
  retry = undefined
  if (!retrying) retries = 0
  await flushQueue()
  const positions = await flushPositions()
  const grades = (await sendableQueue()).length
  // Sessions that still have writes waiting, another learner's included.
  const waiting = new Set([...(await (await localDb()).getAll('queue')).map((e) => e.user), ...Object.keys((await readRecord<Record<string, unknown>>('positions')) ?? {})])
  await forgetSessionsExcept(waiting)
  if (waiting.size === 0) storage.remove(QUEUED_FLAG)
  // What is left is another learner's: it goes when that learner signs in here again.
  if (grades === 0 && positions === 0) return
  // Offline, the browser's online notice starts the next round; signed out, the next session does.
  if (!browserOnline() || !userScope() || retries >= RETRY_MS.length) return
  // Gone offline meanwhile: nothing to try (and no toast to show) until the network is back.
  retry = setTimeout(() => void (browserOnline() ? sendQueued(true).catch(() => undefined) : undefined), RETRY_MS[retries++])
}
