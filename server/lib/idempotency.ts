import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { refuse, type Envelope } from './envelope.ts'

const HEADER = 'idempotency-key'
const KEY = /^[A-Za-z0-9_-]{8,64}$/
/** Long enough for a learner a week away from any network; older keys are forgotten. */
const KEEP_MS = 30 * 24 * 3600 * 1000

/** The request's key, when it sent one; a malformed key is refused rather than ignored. */
export function idempotencyKey(req: FastifyRequest): string | undefined {
  const raw = req.headers[HEADER]
  if (raw === undefined) return undefined
  const key = Array.isArray(raw) ? raw[0] : raw
  if (!KEY.test(key)) refuse('请求标识不正确')
  return key
}

/**
 * Runs a write once per key and learner: the same key again gets the first reply without running
 * it. A refused write keeps nothing, so the app may try that key again. Runs in one transaction
 * with the write, so a write and its key are kept together or not at all.
 */
export function once<T>(db: DB, req: FastifyRequest, route: string, run: () => Envelope<T>): Envelope<T> {
  const key = idempotencyKey(req)
  if (!key) return run()
  return db.transaction(() => {
    const prior = db.prepare('SELECT route, reply FROM idempotent_replies WHERE user_id = ? AND key = ?').get(req.userId, key) as { route: string; reply: string } | undefined
    if (prior) {
      if (prior.route !== route) refuse('请求标识已用于其他操作')
      return JSON.parse(prior.reply) as Envelope<T>
    }
    const reply = run()
    const now = Date.now()
    db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?').run(now - KEEP_MS)
    db.prepare('INSERT INTO idempotent_replies (user_id, key, route, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(req.userId, key, route, JSON.stringify(reply), now)
    return reply
  })()
}
