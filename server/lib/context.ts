import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import type { SmsSink } from './sms.ts'

/** What every route file receives: the database, the settings and the demo SMS sink. */
export interface RouteContext {
  db: DB
  settings: Settings
  sms: SmsSink
}

export type RoutePlugin = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in learner, set by the route's session check; reading it without one refuses with code 401. */
    userId: number
  }
  interface FastifyContextConfig {
    /** Open without a session token. */
    public?: boolean
    /** 'recovery': accepts only the one-use password-recovery token. */
    auth?: 'recovery'
  }
}
