import { localDb, readRecord } from '@/platform/localDb'
import { storage } from '@/platform/storage'
import { flushQueue } from './gradeQueue'
import { flushPositions } from './positions'
import { QUEUED_FLAG } from './queuedFlag'

/** Everything written offline, once the network is back: grades in order, then positions watched. */
export async function sendQueued(): Promise<void> {
  await flushQueue()
  await flushPositions()
  const grades = await (await localDb()).count('queue')
  const positions = Object.keys((await readRecord<Record<string, unknown>>('positions')) ?? {}).length
  if (grades === 0 && positions === 0) storage.remove(QUEUED_FLAG)
}
