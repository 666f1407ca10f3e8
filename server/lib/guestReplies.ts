import type { FastifyReply } from 'fastify'
import type { DB } from '../db/index.ts'
import { COMPRESS_FROM_BYTES, compressText, encodingOf, markEncoded, type Encoding } from './encoding.ts'

const MAX_KEPT = 64

export interface KeptReply {
  text: string
  /** The text's length in UTF-8, counted once: on a catalogue page that count costs more than the rest of the send. */
  bytes: number
  encoded: Partial<Record<Encoding, Buffer>>
}

const keptReply = (text: string): KeptReply => ({ text, bytes: Buffer.byteLength(text), encoded: {} })

/**
 * Answers that are the same for every guest (catalogue pages, the shell with its first screen), kept with their compressed bytes while the catalogue
 * stays as it was: a guest's first look at the home tab costs no query and no compression. Any
 * write to a catalogue table moves `catalogue_version`, which drops them all.
 */
export class GuestReplies {
  private readonly kept = new Map<string, KeptReply>()
  private version = -1

  constructor(private readonly db: DB) {}

  private currentVersion(): number {
    return (this.db.prepare('SELECT version FROM catalogue_version WHERE id = 1').get() as { version: number }).version
  }

  /** The kept answer text for this key, or `make`'s, kept unless the catalogue changed meanwhile. */
  answer(key: string, make: () => string): KeptReply {
    const version = this.currentVersion()
    if (version !== this.version) {
      this.kept.clear()
      this.version = version
    }
    const hit = this.kept.get(key)
    if (hit) return hit
    const entry = keptReply(make())
    if (this.currentVersion() === version) {
      if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string)
      this.kept.set(key, entry)
    }
    return entry
  }

  /**
   * Sends a kept answer with the headers a fresh one gets, compressed once per encoding: at the
   * strongest levels for answers many share, at the usual ones for one learner's.
   */
  static send(reply: FastifyReply, entry: KeptReply, type = 'application/json; charset=utf-8', shared = true): FastifyReply {
    reply.type(type)
    const encoding = encodingOf(reply.request)
    if (!encoding || entry.bytes < COMPRESS_FROM_BYTES) return reply.send(entry.text)
    markEncoded(reply, encoding)
    return reply.send((entry.encoded[encoding] ??= compressText(entry.text, encoding, shared)))
  }
}

const MAX_LEARNERS_KEPT = 2048

/**
 * One learner's answers (catalogue pages, schedules), kept while neither the catalogue, the
 * schedule trees nor their own courses, collections, positions and last lessons change, and no
 * course of theirs expires meanwhile. `made` names anything else the answer was made for (the
 * expiry step of the addresses it carries): an answer asked for with another is made anew.
 */
export class LearnerReplies {
  private readonly kept = new Map<string, { stamp: string; until: number; entry: KeptReply }>()

  constructor(
    private readonly db: DB,
    private readonly max = MAX_LEARNERS_KEPT,
  ) {}

  private stamp(userId: number): string {
    const v = this.db
      .prepare(
        `SELECT (SELECT version FROM catalogue_version WHERE id = 1) AS catalogue,
                (SELECT version FROM schedule_version WHERE id = 1) AS schedule,
                (SELECT version FROM learner_versions WHERE user_id = ?) AS own`,
      )
      .get(userId) as { catalogue: number; schedule: number; own: number | null }
    return `${v.catalogue}:${v.schedule}:${v.own ?? 0}`
  }

  answer(userId: number, key: string, make: () => string, made = ''): KeptReply {
    const now = Date.now()
    const id = `${userId}:${key}`
    const stamp = `${this.stamp(userId)}:${made}`
    const hit = this.kept.get(id)
    if (hit && hit.stamp === stamp && now < hit.until) return hit.entry
    const entry = keptReply(make())
    const next = this.db.prepare('SELECT MIN(expires_at) AS at FROM user_courses WHERE user_id = ? AND expires_at > ?').get(userId, now) as { at: number | null }
    this.kept.delete(id)
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value as string)
    if (`${this.stamp(userId)}:${made}` === stamp) this.kept.set(id, { stamp, until: next.at ?? Infinity, entry })
    return entry
  }
}
