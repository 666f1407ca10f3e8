import { createRequire } from 'node:module'
const require = createRequire(import.meta.url)
import type { FastifyInstance, FastifyReply } from 'fastify'

const plainText = new WeakMap<FastifyReply, string>()

/** Replies that left the service differently from JSON.stringify, so a test can fail on them. */
export const replyMismatches: string[] = []

/**
 * Replies are serialised by their routes' schemas, which drop fields they do not name and may
 * reorder or coerce the rest. In tests every reply is compared with what JSON.stringify writes of
 * the same value, so a schema that would change a byte of the wire contract is caught.
 */
export function checkReplySerialization(api: FastifyInstance): void {
  api.addHook('preSerialization', async (_request, reply, payload) => {
    plainText.set(reply, JSON.stringify(payload))
    return payload
  })
  api.addHook('onSend', async (request, reply, payload) => {
    const expected = plainText.get(reply)
    if (expected !== undefined && typeof payload === 'string' && payload !== expected) {
      const line = `${request.method} ${request.routeOptions.url}: schema wrote ${payload.slice(0, 400)}\n  JSON.stringify wrote ${expected.slice(0, 400)}`
      replyMismatches.push(line)
      process.stderr.write(`reply schema mismatch: ${line}\n`)
    }
    if (process.env.CAPTURE_REPLIES && typeof payload === 'string')
      require('node:fs').appendFileSync(
        process.env.CAPTURE_REPLIES,
        JSON.stringify({ route: request.method + ' ' + request.routeOptions.url, status: reply.statusCode, payload }) + '\n',
      )
    return payload
  })
}
