import { getUserInfoQuietly, type UserInfo } from '@/api/account'
import { readRecord, writeRecord } from '@/platform/localDb'
import { userScope } from '@/utils/offlineCopy'

/**
 * Which learner each session on this device belonged to. What a session left on the device
 * (positions, grades) may be sent by a later session only of the same learner: a token that
 * expired offline must not lose the learner's work, and another learner signing in on the
 * same phone must not have it written to their account.
 */
const RECORD = 'learners'
type Learners = Record<string, string>

/** The service's own identity of the learner; nothing when the profile names none. */
export function learnerOf(info: Partial<UserInfo> | undefined): string {
  if (info?.userId !== undefined && info.userId !== null && String(info.userId) !== '') return `id:${info.userId}`
  return info?.userName ? `name:${info.userName}` : ''
}

const asking = new Map<string, Promise<string>>()

/** The current session's learner, asked of the service once per session and kept. */
export async function rememberLearner(): Promise<string> {
  const scope = userScope()
  if (!scope) return ''
  const known = (await readRecord<Learners>(RECORD))?.[scope]
  if (known) return known
  let ask = asking.get(scope)
  if (!ask) {
    ask = getUserInfoQuietly()
      .then(async (reply) => {
        const learner = reply?.code === 200 ? learnerOf(reply.data) : ''
        if (learner) await writeRecord(RECORD, { ...((await readRecord<Learners>(RECORD)) ?? {}), [scope]: learner })
        return learner
      })
      .catch(() => '')
      .finally(() => asking.delete(scope))
    asking.set(scope, ask)
  }
  return ask
}

/**
 * The sessions whose writes the current one may send: itself, and earlier sessions of the same
 * learner. `others` names the sessions that left writes; the service is asked only when one of
 * them is not this session.
 */
export async function sessionsOfLearner(others: Iterable<string>): Promise<Set<string>> {
  const me = userScope()
  const mine = new Set<string>(me ? [me] : [])
  const foreign = [...others].filter((s) => s !== me)
  if (!me || foreign.length === 0) return mine
  const learner = await rememberLearner()
  if (!learner) return mine
  const learners = (await readRecord<Learners>(RECORD)) ?? {}
  for (const s of foreign) if (learners[s] === learner) mine.add(s)
  return mine
}

/** Drops what is known of sessions that have nothing left on the device to send. */
export async function forgetSessionsExcept(waiting: Iterable<string>): Promise<void> {
  const keep = new Set([userScope(), ...waiting])
  const learners = (await readRecord<Learners>(RECORD)) ?? {}
  const left = Object.fromEntries(Object.entries(learners).filter(([s]) => keep.has(s)))
  if (Object.keys(left).length < Object.keys(learners).length) await writeRecord(RECORD, left)
}
