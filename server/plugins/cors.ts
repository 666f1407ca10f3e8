import type { FastifyInstance } from 'fastify'
import cors from '@fastify/cors'

/** What the app's requests carry beyond the simple ones: the session, JSON bodies, a grade's replay key. */
export const CLIENT_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key']

/** How long a browser may reuse a preflight's answer (Chromium keeps one at most two hours). */
const PREFLIGHT_MAX_AGE_S = 7200

/**
 * Cross-origin access for the app served from elsewhere (a static server, a CDN): the service paths,
 * the image host, the media and the object storage answer the listed origins, and only those. A
 * preflight is answered in the first request hook, before any session check, since the browser sends
 * it without the session header. Without listed origins nothing changes: no headers, no preflights.
 */
export async function installCors(app: FastifyInstance, origins: string[]): Promise<void> {
  if (origins.length === 0) return
  const listed = new Set(origins)
  await app.register(cors, {
    // Any other origin (or none) is left as it was: not a single cross-origin header, its preflight
    // refused as an unknown path is.
    origin: (origin, done) => done(null, origin !== undefined && listed.has(origin) ? origin : false),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: PREFLIGHT_MAX_AGE_S,
  })
}
