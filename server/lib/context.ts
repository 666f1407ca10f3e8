import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import type { SmsSink } from './sms.ts'
import type { Throttles } from './throttle.ts'

/** What every route file receives: the database, the settings, the demo SMS sink and the shared throttles. */
export interface RouteContext {
  db: DB
  settings: Settings
  sms: SmsSink
  throttles: Throttles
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
