import { saveCourseResultTest, type GradeRequest } from '@/api/course'
import { localDb, type QueuedWrite } from '@/platform/localDb'
import { $emit } from '@/platform/events'
import { browserOnline, network } from '@/platform/network'
import { storage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { getUUID } from '@/services/public'
import { NO_CONNECTION, SESSION_EXPIRED } from '@/utils/request'
import { userScope } from '@/utils/offlineCopy'
import { log } from '@/platform/log'
import { sessionsOfLearner } from './learner'
import { GRADE_REFUSED_EVENT, QUEUED_FLAG } from './queuedFlag'

const KIND = 'testGrade'
export const QUEUED_TEXT = '已离线保存，联网后自动提交'

export type GradeOutcome = 'sent' | 'queued'

const bySeq = (a: QueuedWrite, b: QueuedWrite) => (a.seq ?? 0) - (b.seq ?? 0)

async function queued(user: string): Promise<QueuedWrite[]> {
  return (await (await localDb()).getAllFromIndex('queue', 'user', user)).sort(bySeq)
}

/** The waiting grades this session may send, oldest first: its own and its learner's earlier sessions'. */
export async function sendableQueue(): Promise<QueuedWrite[]> {
  const all = await (await localDb()).getAll('queue')
  const sessions = await sessionsOfLearner(new Set(all.map((e) => e.user)))
  return all.filter((e) => sessions.has(e.user)).sort(bySeq)
}

async function enqueue(entry: QueuedWrite): Promise<void> {
  await (await localDb()).add('queue', entry)
  storage.set(QUEUED_FLAG, true)
}

/**
 * A test grade: sent at once when the service can be reached and nothing waits before it,
 * otherwise kept in order on the device and sent once the network is back. Each grade carries
 * its own key, so a grade that reached the service before its reply was lost never counts twice.
 */
export async function saveTestGrade(data: GradeRequest, label = ''): Promise<GradeOutcome> {
  const user = userScope()
  const key = getUUID()
  const entry: QueuedWrite = { user, kind: KIND, key, data: { ...data }, label, at: Date.now() }
  const offline = !browserOnline() || network.fromCopy
  // Behind any grade of this learner still waiting, so the service gets them in the order they were given.
  if (user && (offline || (await sendableQueue()).length > 0)) {
    await enqueue(entry)
    showToast({ title: QUEUED_TEXT, icon: 'none' })
    if (!offline) void flushQueue()
    return 'queued'
  }
  try {
    await saveCourseResultTest(data, key)
    return 'sent'
  } catch (err) {
    if (err !== NO_CONNECTION || !user) throw err
    await enqueue(entry)
    showToast({ title: QUEUED_TEXT, icon: 'none' })
    return 'queued'
  }
}

/** The latest grade of a question still waiting to be sent, if any. */
export async function queuedGradeOf(unitDetailId: string): Promise<number | undefined> {
  const user = userScope()
  if (!user || !unitDetailId) return undefined
  const mine = (await queued(user)).filter((e) => e.kind === KIND && String(e.data.unitDetailId) === unitDetailId)
  const last = mine[mine.length - 1]
  return last ? Number(last.data.isCorrect) : undefined
}

let flushing: Promise<void> | undefined
// Asked for while a round was ending: the grade that asked may have come after its last look.
let askedAgain = false

/**
 * Sends what waits, oldest first, one at a time. A grade the service refuses is taken off the
 * queue and named to the learner; no connection stops the round, to be tried again later.
 */
export function flushQueue(): Promise<void> {
  if (flushing) {
    askedAgain = true
    return flushing
  }
  flushing = (async () => {
    const user = userScope()
    if (!user) return
    const db = await localDb()
    const refused: string[] = []
    // Each question's last outcome in this round: a grade refused, then given again and taken, is taken.
    const outcome = new Map<string, boolean>()
    let sent = 0
    let stopped = false
    // The learner's grades of every session, oldest first: a new session (after the old one expired)
    // sends the grades of the one before; another learner's wait for that learner.
    // Grades given while a round runs join the queue behind it, so rounds go on until it is empty.
    for (let round = await sendableQueue(); round.length > 0 && !stopped; round = await sendableQueue()) {
      for (const entry of round) {
        try {
          await saveCourseResultTest(entry.data as unknown as GradeRequest, entry.key)
          sent++
          outcome.set(String(entry.data.unitDetailId), true)
        } catch (err) {
          if (err === NO_CONNECTION || err === SESSION_EXPIRED) {
            stopped = true
            break
          }
          refused.push(entry.label || `题目${entry.data.unitDetailId}`)
          outcome.set(String(entry.data.unitDetailId), false)
        }
        await db.delete('queue', entry.seq!)
      }
    }
    if (sent) log('离线批改已提交', sent)
    // A sheet showing one of them shows it ungraded again, so the learner can grade it anew.
    const refusedIds = [...outcome].filter(([, taken]) => !taken).map(([id]) => id)
    if (refusedIds.length) $emit(GRADE_REFUSED_EVENT, refusedIds)
    if (refused.length)
      await showModal({
        title: '离线批改未能提交',
        content: `以下批改未被接受，请联网后重新批改：${refused.join('、')}`,
        showCancel: false,
      })
  })()
    .catch((err: unknown) => log('离线批改提交失败', String(err)))
    .finally(() => {
      flushing = undefined
      if (askedAgain) {
        askedAgain = false
        void flushQueue()
      }
    })
  return flushing
}
