import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000
export const RECOVERY_TTL_MS = 10 * 60 * 1000

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: DB, userId: number, kind: 'session' | 'recovery' = 'session'): string {
  const token = randomBytes(24).toString('base64url')
  const now = Date.now()
  const ttl = kind === 'session' ? SESSION_TTL_MS : RECOVERY_TTL_MS
  db.prepare('INSERT INTO sessions (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(token),
    userId,
    kind,
    now + ttl,
    now,
  )
  return token
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
}

export function revokeAllTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export function bearerOf(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '')
  return m ? m[1] : ''
}

export function lookup(db: DB, token: string, kind: 'session' | 'recovery'): number | undefined {
  if (!token) return undefined
  const row = db
    .prepare(
      `SELECT s.user_id AS userId FROM sessions s JOIN users u ON u.user_id = s.user_id
       WHERE s.token_hash = ? AND s.kind = ? AND s.expires_at > ? AND u.closed = 0`,
    )
    .get(digest(token), kind, Date.now()) as { userId: number } | undefined
  return row?.userId
}

/**
 * The one bearer-token check: every path under the service prefix needs a live session unless its
 * route says `config: { public: true }`; a missing or unknown token answers code 401.
 */
export function installAuth(app: FastifyInstance, db: DB, apiPrefix: string): void {
  app.decorateRequest('userId', 0)
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith(apiPrefix + '/')) return
    const config = request.routeOptions.config
    if (config?.public) return
    const token = bearerOf(request.headers.authorization)
    const recovery = config?.auth === 'recovery'
    const userId = lookup(db, token, recovery ? 'recovery' : 'session')
    if (userId === undefined) {
      // A spent or stale recovery token is no lost session: the recovery screen says why and stays.
      if (recovery) return reply.send({ code: 601, msg: '验证已失效，请返回重新验证手机号' })
      return reply.send({ code: 401, msg: '登录状态已过期，请重新登录' })
    }
    request.userId = userId
  })
}
