import type { FastifyContextConfig, FastifyInstance, FastifyRequest, onRequestAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify'
import { ServiceError } from '../lib/envelope.ts'
import { bearerOf, lookup } from '../repositories/sessions.ts'
import type { DB } from '../db/index.ts'

export type RouteAccess = 'public' | 'session' | 'recovery'

/** One route of the service plugin and what it asks of its caller. */
export interface GuardedRoute {
  method: string
  url: string
  access: RouteAccess
}

const kUser = Symbol('userId')
type WithUser = FastifyRequest & { [kUser]?: number }

/**
 * `request.userId` is there only once the route's check has found a live session: a handler that
 * reads it without one (a public route, a route left unchecked) is refused with code 401 instead of
 * running as nobody.
 */
export function decorateUser(app: FastifyInstance): void {
  app.decorateRequest('userId', {
    getter(this: WithUser) {
      const id = this[kUser]
      if (id === undefined) throw new ServiceError(401, '登录状态已过期，请重新登录')
      return id
    },
    setter(this: WithUser, id: number) {
      this[kUser] = id
    },
  })
}

/**
 * The one bearer-token check, bound to the routes of the service plugin it is installed in: each
 * route needs a live session unless its options say `config: { public: true }`. The check runs on
 * the matched route, so however the address was spelled, a request that reaches a handler has been
 * checked. Returns the routes as they are registered, with their access.
 */
export function guardRoutes(api: FastifyInstance, db: DB): GuardedRoute[] {
  const table: GuardedRoute[] = []
  api.addHook('onRoute', (route) => {
    const config = route.config as FastifyContextConfig | undefined
    const access: RouteAccess = config?.public ? 'public' : config?.auth === 'recovery' ? 'recovery' : 'session'
    for (const method of [route.method].flat()) table.push({ method, url: route.url, access })
    if (access === 'public') return
    if (access === 'recovery') {
      // Checked once the body is read: the token may travel there (see recoveryCheck).
      const own = route.preHandler
      route.preHandler = own ? [recoveryCheck(db), ...[own].flat()] : [recoveryCheck(db)]
      return
    }
    const check = sessionCheck(db, access)
    const own = route.onRequest
    route.onRequest = own ? [check, ...[own].flat()] : [check]
  })
  return table
}

/**
 * A recovery token proves the phone, whether it comes as the bearer token or as the body's `token`:
 * the app's request client puts a stored session in the header in place of the recovery token, so a
 * learner who is signed in still reaches the reset with the token in the body.
 */
function recoveryCheck(db: DB): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const body = request.body as { token?: unknown } | undefined
    const candidates = [bearerOf(request.headers.authorization), typeof body?.token === 'string' ? body.token : '']
    for (const token of candidates) {
      const userId = lookup(db, token, 'recovery')
      if (userId !== undefined) {
        request.userId = userId
        return
      }
    }
    // A spent or stale recovery token is no lost session: the recovery screen says why and stays.
    return reply.send({ code: 601, msg: '验证已失效，请返回重新验证手机号' })
  }
}

function sessionCheck(db: DB, access: 'session'): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const userId = lookup(db, bearerOf(request.headers.authorization), access)
    if (userId === undefined) return reply.send({ code: 401, msg: '登录状态已过期，请重新登录' })
    request.userId = userId
  }
}
