import type { FastifyReply, FastifyRequest } from 'fastify'
import negotiate from '@fastify/accept-negotiator'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'
/** The encodings the service compresses its answers with, in order of preference. */
export const REPLY_ENCODINGS: Encoding[] = ['br', 'gzip']
/** Smaller answers go as they are. */
export const COMPRESS_FROM_BYTES = 1024

/** The encoding to answer this request with (undefined: as it is), as the compressor negotiates it. */
export function encodingOf(request: FastifyRequest): Encoding | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined
  const header = request.headers['accept-encoding']
  if (header == null) return undefined
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), REPLY_ENCODINGS) ?? undefined
}

/** Marks the answer as sent in `encoding`, with the Vary header the compressor would give it. */
export function markEncoded(reply: FastifyReply, encoding: Encoding): void {
  const current = reply.getHeader('Vary')
  if (current === undefined) reply.header('Vary', 'accept-encoding')
  else {
    const values = (Array.isArray(current) ? current : [current]).map(String)
    if (!values.some((v) => v.includes('accept-encoding'))) reply.header('Vary', [...values, 'accept-encoding'].join(', '))
  }
  reply.header('Content-Encoding', encoding)
}

/** Per answer: the compressor's own levels. Kept answers: the strongest, as they are compressed once. */
export function compressText(text: string, encoding: Encoding, strongest = false): Buffer {
  if (encoding === 'gzip') return gzipSync(text, strongest ? { level: constants.Z_BEST_COMPRESSION } : {})
  return brotliCompressSync(text, {
    params: strongest
      ? {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
        }
      : { [constants.BROTLI_PARAM_QUALITY]: 4 },
  })
}
