import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'

/** Session and recovery tokens: only their digest is stored, so a copy of the database opens no account. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000
export const RECOVERY_TTL_MS = 10 * 60 * 1000

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: DB, userId: number, kind: 'session' | 'recovery' = 'session'): string {
  const token = randomBytes(24).toString('base64url')
  const now = Date.now()
  const ttl = kind === 'session' ? SESSION_TTL_MS : RECOVERY_TTL_MS
  db.prepare('INSERT INTO sessions (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(digest(token), userId, kind, now + ttl, now)
  return token
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
}

/** Every session of the learner but the one given (a password change keeps the device that made it). */
export function revokeOtherTokens(db: DB, userId: number, keep: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, digest(keep))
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
