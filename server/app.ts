import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase, type DB } from './db/index.ts'
import { loadSettings, type Settings, type SettingsOverrides } from './settings.ts'
import type { ErrorObject } from 'ajv'
import { ServiceError } from './lib/envelope.ts'
import { validationText } from './lib/validationText.ts'
import { requestErrorText } from './lib/requestErrors.ts'
import { logUrl, requestFields } from './lib/logLines.ts'
import { refuseUncleanText } from './lib/cleanText.ts'
import { decorateTrustedProxy, trustFunction } from './lib/proxy.ts'
import { SmsSink } from './lib/sms.ts'
import { createThrottles } from './lib/throttle.ts'
import { decorateUser, guardRoutes, type GuardedRoute } from './plugins/auth.ts'
import { bearerOf, lookup } from './repositories/sessions.ts'
import { inlineScriptHashes, installNoStore, installSecurityHeaders } from './plugins/securityHeaders.ts'
import { routes } from './routes/index.ts'
import type { RoutePlugin } from './lib/context.ts'
import { assetRoutes } from './plugins/assets.ts'
import { SHELL_EXTRA_SCRIPTS, shellRoute } from './plugins/shellRoute.ts'
import { obsPlugin } from './obs/index.ts'
import { REPLY_ENCODINGS } from './lib/encoding.ts'
import { installReplyCompression } from './plugins/replyCompression.ts'
import { checkReplySerialization } from './plugins/replyCheck.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { installCors } from './plugins/cors.ts'

export interface ServerOptions {
  /** Database file; ':memory:' (the default) gives a fresh seeded database. */
  dbFile?: string
  settings?: SettingsOverrides
  /** Fastify logger; off by default so tests stay quiet. A stream takes the lines instead of the console. */
  logger?: boolean | { stream: { write(line: string): void } }
  /** Extra routes under the service prefix: tests use them to inject faults. */
  extraRoutes?: RoutePlugin[]
  /** Close ends open keep-alive connections too (tests: a client that kept one must not stall the close). */
  forceCloseConnections?: boolean
  /** Every reply a route's schema serialises must read as JSON.stringify would write it (tests). */
  checkReplies?: boolean
}

export interface Service {
  app: FastifyInstance
  db: DB
  settings: Settings
  sms: SmsSink
  /** Every route of the service plugin with the access it asks for. */
  apiRoutes: GuardedRoute[]
}

export async function buildServer(options: ServerOptions = {}): Promise<Service> {
  const settings = loadSettings(process.env, { smsToConsole: false, staticDir: '', ...options.settings })
  const trustProxy = trustFunction(settings.trustProxy)
  const db = await openDatabase(options.dbFile ?? ':memory:', settings)
  const sms = new SmsSink(settings.smsToConsole)
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          redact: ['req.headers.authorization'],
          serializers: { req: requestFields },
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy,
    ...(options.forceCloseConnections ? { forceCloseConnections: true } : {}),
    // An address that cannot be decoded never reaches a route: answered in the envelope, in Chinese.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
      reply
        .code(400)
        .header('Cache-Control', 'no-store')
        .send({ code: 400, msg: requestErrorText(error) }),
  })
  app.addHook('onClose', async () => db.close())
  decorateTrustedProxy(app, trustProxy)

  await installCors(app, settings.corsOrigins)
  await app.register(compress, { global: true, encodings: REPLY_ENCODINGS })
  await app.register(formbody)
  installReplyCompression(app)

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ServiceError) return reply.send({ code: error.code, msg: error.message })
    const e = error as { validation?: unknown; statusCode?: number; message: string }
    if (e.validation) return reply.send({ code: 601, msg: `请求参数不正确：${validationText(e.validation as ErrorObject[], request.routeOptions.url)}` })
    // A request that could not be read: the reason in Chinese, not the framework's English.
    if (e.statusCode && e.statusCode < 500) return reply.send({ code: e.statusCode, msg: requestErrorText(e as { code?: string; statusCode: number }) })
    request.log.error({ err: error, url: logUrl(request.url) }, 'unexpected error')
    return reply.send({ code: 500, msg: '服务器开小差了，请稍后再试' })
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(settings.apiPrefix + '/')) {
      reply.header('Cache-Control', 'no-store')
      // Without a session the service does not say which paths exist.
      if (lookup(db, bearerOf(request.headers.authorization), 'session') === undefined) return reply.send({ code: 401, msg: '登录状态已过期，请重新登录' })
      return reply.send({ code: 404, msg: '接口不存在' })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const staticDir = settings.staticDir ? resolve(settings.staticDir) : ''
  const shell = staticDir ? join(staticDir, 'index.html') : ''
  const hasShell = !!shell && existsSync(shell)
  installSecurityHeaders(app, settings.allowedHosts, hasShell ? inlineScriptHashes(readFileSync(shell, 'utf8') + SHELL_EXTRA_SCRIPTS) : [], {
    hsts: settings.hsts,
    frameAncestors: settings.corsOrigins,
  })
  decorateUser(app)
  const ctx = { db, settings, sms, throttles: createThrottles(settings.limits) }
  let apiRoutes: GuardedRoute[] = []
  await app.register(
    async (api) => {
      apiRoutes = guardRoutes(api, db)
      api.addHook('preValidation', refuseUncleanText)
      installNoStore(api)
      if (options.checkReplies) checkReplySerialization(api)
      const typed = api.withTypeProvider<TypeBoxTypeProvider>()
      for (const route of [...routes, ...(options.extraRoutes ?? [])]) await route(typed, ctx)
    },
    { prefix: settings.apiPrefix },
  )
  await assetRoutes(app, ctx)
  await app.register(obsPlugin, { prefix: settings.obsPrefix, db, settings })

  if (hasShell) {
    shellRoute(app, db, staticDir)
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      // "/" is the shell route's.
      index: false,
      // The build writes .br/.gz copies at the strongest levels; other files are compressed per request.
      preCompressed: true,
      // Left to setHeaders: the plugin's own header would replace ours.
      cacheControl: false,
      setHeaders(res, path) {
        // Hashed build assets never change under their name; the shell must always be revalidated.
        res.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // A precompressed copy is chosen by the request's Accept-Encoding (the compressor says so for the rest).
        if (/\.(br|gz)$/.test(path) || existsSync(path + '.br')) res.setHeader('Vary', 'Accept-Encoding')
      },
    })
  }
  return { app, db, settings, sms, apiRoutes }
}
