import type { FastifyInstance } from 'fastify'
import { COMPRESS_FROM_BYTES, compressText, encodingOf, markEncoded, type Encoding } from '../lib/encoding.ts'

// Above this an answer is left to the streaming compressor, so no one answer holds the event loop long.
const AT_ONCE_UP_TO_BYTES = 256 * 1024
const TEXT_TYPES = /^(application\/json|text\/)/
// Recent compressed answers by their exact text: many answers repeat (a schedule within one expiry
// step of its addresses), and the same text always compresses to the same bytes, so nothing has
// to be dropped when data changes; a changed answer is a different text.
const KEPT_UP_TO_BYTES = 16 * 1024
const KEPT_ANSWERS = 256

/** The least recently used compressed texts, per encoding, by their exact text. */
export class CompressedMemo {
  private readonly kept = new Map<string, Buffer>()

  constructor(private readonly max = KEPT_ANSWERS) {}

  get size(): number {
    return this.kept.size
  }

  compress(text: string, encoding: Encoding): Buffer {
    const key = encoding + ':' + text
    const hit = this.kept.get(key)
    if (hit) {
      this.kept.delete(key)
      this.kept.set(key, hit)
      return hit
    }
    const bytes = compressText(text, encoding)
    this.kept.set(key, bytes)
    if (this.kept.size > this.max) this.kept.delete(this.kept.keys().next().value!)
    return bytes
  }
}

/**
 * Answers made as text (every envelope) are compressed in one call: the streaming compressor costs
 * several times the compression itself on answers of a few kilobytes. The bytes are the same; the
 * streaming compressor still handles files and large answers.
 */
export function installReplyCompression(app: FastifyInstance): void {
  const memo = new CompressedMemo()
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || reply.hasHeader('Content-Encoding')) return payload
    const size = Buffer.byteLength(payload)
    if (size < COMPRESS_FROM_BYTES || size > AT_ONCE_UP_TO_BYTES) return payload
    if (!TEXT_TYPES.test(String(reply.getHeader('Content-Type') ?? 'application/json'))) return payload
    const encoding = encodingOf(request)
    if (!encoding) return payload
    markEncoded(reply, encoding)
    reply.removeHeader('Content-Length')
    return size <= KEPT_UP_TO_BYTES ? memo.compress(payload, encoding) : compressText(payload, encoding)
  })
}
