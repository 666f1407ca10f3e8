import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { bearerOf, lookup } from '../repositories/sessions.ts'
import { refuse } from './envelope.ts'

/**
 * The caller of a route that guests may use too: undefined without a token. A token that is sent but
 * no longer valid is refused with code 401, so the app ends the stale session instead of showing a
 * guest's view to someone who believes they are signed in.
 */
export function viewerOf(db: DB, request: FastifyRequest): number | undefined {
  const token = bearerOf(request.headers.authorization)
  if (!token) return undefined
  const userId = lookup(db, token, 'session')
  if (userId === undefined) refuse('登录状态已过期，请重新登录', 401)
  return userId
}
