import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { clientProtocol } from '../lib/proxy.ts'

/**
 * Headers on every answer: the app may load code only from its own origin, and pictures, media,
 * frames and connections only from its own origin plus the configured outside hosts.
 */
export function contentSecurityPolicy(extraHosts: string[], scriptHashes: string[] = [], frameAncestors: string[] = []): string {
  const hosts = extraHosts.filter(Boolean).join(' ')
  const withHosts = (base: string) => (hosts ? `${base} ${hosts}` : base)
  return [
    "default-src 'self'",
    // Besides our own files, only the inline scripts of our own index.html, each by its hash.
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    // Vant and Vue set style attributes.
    "style-src 'self' 'unsafe-inline'",
    withHosts("img-src 'self' data: blob:"),
    withHosts("media-src 'self' blob:"),
    // An upload reads the picked picture back from its object URL before posting it.
    withHosts("connect-src 'self' blob:"),
    withHosts("frame-src 'self'"),
    // hls.js runs its demuxer in a worker made from a blob.
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // The app served from a listed origin frames our pages (agreements, material previews).
    ["frame-ancestors 'self'", ...frameAncestors].join(' '),
  ].join('; ')
}

/** The CSP source of each inline script of a page (a script element without src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attrs) || body === '') continue
    hashes.push('sha256-' + createHash('sha256').update(body, 'utf8').digest('base64'))
  }
  // A script written twice (the build's shell carries the first screen's line too) is allowed once.
  return [...new Set(hashes)]
}

/** Strict-Transport-Security for answers that went out over TLS (directly or behind a proxy that says so). */
export const HSTS = 'max-age=31536000; includeSubDomains'

export function installSecurityHeaders(app: FastifyInstance, extraHosts: string[], scriptHashes: string[] = [], { hsts = false, frameAncestors = [] as string[] } = {}): void {
  const csp = contentSecurityPolicy(extraHosts, scriptHashes, frameAncestors)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', csp)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    // Only over TLS: a browser ignores it on plain HTTP, and a deployment without TLS must not be locked out.
    if (hsts && clientProtocol(request) === 'https') reply.header('Strict-Transport-Security', HSTS)
    return payload
  })
}

/** Service replies are one learner's data: no browser or proxy keeps a copy. */
export function installNoStore(api: FastifyInstance): void {
  api.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store')
    return payload
  })
}
