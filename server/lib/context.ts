import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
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

/** The service instance as routes see it: request and reply types come from the routes' TypeBox schemas. */
export type ServiceApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export type RoutePlugin = (app: ServiceApp, ctx: RouteContext) => void | Promise<void>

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
