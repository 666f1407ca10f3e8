import type { FastifyRequest } from 'fastify'
import { clientHost } from './proxy.ts'

// The `t` of a signed media address opens a lesson or material to whoever holds it until it expires.
const MEDIA_SIGNATURE = /([?&]t=)[^&#]*/g

/** A request address as the service's log lines show it: media signatures masked. */
export const logUrl = (url: string): string => url.replace(MEDIA_SIGNATURE, '$1******')

/** What a log line says about a request (Fastify's own fields), without its headers or secrets. */
export function requestFields(request: FastifyRequest) {
  return { method: request.method, url: logUrl(request.url), host: clientHost(request), remoteAddress: request.ip, remotePort: request.socket?.remotePort }
}
