import type { FastifyInstance } from 'fastify'
import { COMPRESS_FROM_BYTES, compressText, encodingOf, markEncoded } from '../lib/encoding.ts'

// Above this an answer is left to the streaming compressor, so no one answer holds the event loop long.
const AT_ONCE_UP_TO_BYTES = 256 * 1024
const TEXT_TYPES = /^(application\/json|text\/)/

/**
 * Answers made as text (every envelope) are compressed in one call: the streaming compressor costs
 * several times the compression itself on answers of a few kilobytes. The bytes are the same; the
 * streaming compressor still handles files and large answers.
 */
export function installReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || reply.hasHeader('Content-Encoding')) return payload
    const size = Buffer.byteLength(payload)
    if (size < COMPRESS_FROM_BYTES || size > AT_ONCE_UP_TO_BYTES) return payload
    if (!TEXT_TYPES.test(String(reply.getHeader('Content-Type') ?? 'application/json'))) return payload
    const encoding = encodingOf(request)
    if (!encoding) return payload
    markEncoded(reply, encoding)
    reply.removeHeader('Content-Length')
    return compressText(payload, encoding)
  })
}
