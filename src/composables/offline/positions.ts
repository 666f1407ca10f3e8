import { saveSeek } from '@/api/video'
import { readRecord, writeRecord } from '@/platform/localDb'
import { browserOnline, network } from '@/platform/network'
import { storage } from '@/platform/storage'
import { NO_CONNECTION, SESSION_EXPIRED } from '@/utils/request'
import { userScope } from '@/utils/offlineCopy'
import { log } from '@/platform/log'
import { sessionsOfLearner } from './learner'
import { QUEUED_FLAG } from './queuedFlag'

const RECORD = 'positions'
type Waiting = Record<string, Record<string, number>>

let chain: Promise<unknown> = Promise.resolve()
/** One change of the record at a time: positions come every three seconds, replies in any order. */
function change<T>(run: () => Promise<T>): Promise<T> {
  const next = chain.then(run, run)
  chain = next.catch(() => undefined)
  return next
}

async function keep(unitDetailId: string, position: number): Promise<void> {
  const user = userScope()
  if (!user) return
  await change(async () => {
    const all = (await readRecord<Waiting>(RECORD)) ?? {}
    // The last position of a lesson is the one that counts.
    all[user] = { ...(all[user] ?? {}), [unitDetailId]: position }
    await writeRecord(RECORD, all)
    storage.set(QUEUED_FLAG, true)
  })
}

/** A position report: to the service, or kept on the device while it cannot be reached. */
export function savePosition(unitDetailId: string | number, position: number): void {
  const id = String(unitDetailId)
  if (!browserOnline() || network.fromCopy) return void keep(id, position).catch(() => undefined)
  saveSeek({ unitDetailId: id, position })
    .catch((err: unknown) => (err === NO_CONNECTION ? keep(id, position) : undefined))
    .catch(() => undefined)
}

/**
 * Sends the last position of each lesson watched offline; what cannot go now waits for the next time.
 * Resolves with how many of the positions this session may send are still waiting (another
 * learner's are not counted: they wait for that learner).
 */
export function flushPositions(): Promise<number> {
  return change(async () => {
    if (!userScope()) return 0
    const all = (await readRecord<Waiting>(RECORD)) ?? {}
    // This session's positions, and those of an earlier session of the same learner (one that
    // expired left its own for the next to send); another learner's wait for that learner.
    const sendable = await sessionsOfLearner(Object.keys(all))
    let stopped = false
    for (const [user, waiting] of Object.entries(all)) {
      if (!sendable.has(user)) continue
      for (const [id, position] of Object.entries(waiting)) {
        try {
          await saveSeek({ unitDetailId: id, position })
        } catch (err) {
          if (err === NO_CONNECTION || err === SESSION_EXPIRED) {
            stopped = true
            break
          }
        }
        delete waiting[id]
        log('离线观看位置已提交', id)
      }
      if (Object.keys(waiting).length === 0) delete all[user]
      if (stopped) break
    }
    await writeRecord(RECORD, all)
    return Object.entries(all).reduce((n, [user, waiting]) => (sendable.has(user) ? n + Object.keys(waiting).length : n), 0)
  }).catch((err: unknown) => {
    log('离线观看位置提交失败', String(err))
    return 0
  })
}
