import type { FastifyInstance } from 'fastify'

/**
 * Headers on every answer: the app may load code only from its own origin, and pictures, media,
 * frames and connections only from its own origin plus the configured outside hosts.
 */
export function contentSecurityPolicy(extraHosts: string[]): string {
  const hosts = extraHosts.filter(Boolean).join(' ')
  const withHosts = (base: string) => (hosts ? `${base} ${hosts}` : base)
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and Vue set style attributes; no inline script is ever allowed.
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
    "frame-ancestors 'self'",
  ].join('; ')
}

export function installSecurityHeaders(app: FastifyInstance, extraHosts: string[]): void {
  const csp = contentSecurityPolicy(extraHosts)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', csp)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    return payload
  })
}
