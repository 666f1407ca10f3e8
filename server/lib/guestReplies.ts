import type { FastifyReply, FastifyRequest } from 'fastify'
import negotiate from '@fastify/accept-negotiator'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { DB } from '../db/index.ts'

/** The encodings the service compresses its answers with, in order of preference. */
export const REPLY_ENCODINGS: Encoding[] = ['br', 'gzip']
type Encoding = 'br' | 'gzip'

// The compressor sends smaller answers as they are.
const COMPRESS_FROM_BYTES = 1024
const MAX_KEPT = 64

/** The encoding the service's compressor would choose for this request (none: sent as it is). */
export function encodingOf(request: FastifyRequest): Encoding | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined
  const header = request.headers['accept-encoding']
  if (header == null) return undefined
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), REPLY_ENCODINGS) ?? undefined
}

function setVary(reply: FastifyReply): void {
  const current = reply.getHeader('Vary')
  if (current === undefined) return void reply.header('Vary', 'accept-encoding')
  const values = (Array.isArray(current) ? current : [current]).map(String)
  if (!values.some((v) => v.includes('accept-encoding'))) reply.header('Vary', [...values, 'accept-encoding'].join(', '))
}

// Compressed once per catalogue change, so at the strongest levels.
const encode: Record<Encoding, (text: string) => Buffer> = {
  br: (text) =>
    brotliCompressSync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
      },
    }),
  gzip: (text) => gzipSync(text, { level: constants.Z_BEST_COMPRESSION }),
}

interface Kept {
  json: string
  encoded: Partial<Record<Encoding, Buffer>>
}

interface Pending {
  key: string
  version: number
}

/**
 * Answers that are the same for every guest, kept with their compressed bytes while the catalogue
 * stays as it was: a guest's first look at the home tab costs no query and no compression. Any
 * write to a catalogue table moves `catalogue_version`, which drops them all.
 */
export class GuestReplies {
  private readonly kept = new Map<string, Kept>()
  private version = -1
  private readonly pending = new WeakMap<FastifyRequest, Pending>()

  constructor(private readonly db: DB) {}

  private currentVersion(): number {
    return (this.db.prepare('SELECT version FROM catalogue_version WHERE id = 1').get() as { version: number }).version
  }

  /** The kept answer text for this key, if any, and the catalogue version it is looked up at. */
  lookup(key: string): { json?: string; version: number } {
    const version = this.currentVersion()
    if (version !== this.version) {
      this.kept.clear()
      this.version = version
    }
    return { json: this.kept.get(key)?.json, version }
  }

  /** The request answers the guests' shared page for `key`: its answer is kept (or was) and sent compressed. */
  answers(request: FastifyRequest, key: string, version: number): void {
    this.pending.set(request, { key, version })
  }

  /**
   * Route `onSend` hook, before the compressor: keeps a fresh answer, and sends kept compressed
   * bytes in place of compressing again. Headers are the compressor's own; only the length is known.
   */
  onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const pending = this.pending.get(request)
    if (!pending || typeof payload !== 'string' || reply.statusCode !== 200) return payload
    this.pending.delete(request)
    let entry = this.kept.get(pending.key)
    // An answer made before a catalogue change is sent but not kept.
    if (!entry && pending.version === this.version && this.currentVersion() === pending.version) {
      entry = { json: payload, encoded: {} }
      if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string)
      this.kept.set(pending.key, entry)
    }
    const encoding = encodingOf(request)
    if (!entry || entry.json !== payload || !encoding || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload
    const bytes = (entry.encoded[encoding] ??= encode[encoding](payload))
    setVary(reply)
    reply.header('Content-Encoding', encoding)
    return bytes
  }
}
