/**
 * Requests the document starts while the app's code is still on its way. The first request of the
 * app that is identical (method, address, headers, body) takes the reply instead of asking again;
 * one that differs in anything asks the service itself, so a stale early request is never used.
 */
import { readReply, type ReadReply } from './reply'

const SLOT = '__lumetraEarlyReplies'
/** Past this, an untaken early reply is too old to stand for a request of the app. */
const FRESH_MS = 15000

/** An early reply, when it was asked for and, once it has come, when it came (ms). */
export interface EarlyReply {
  reply: Promise<ReadReply>
  at: number
  arrived?: number
}

type Replies = Map<string, EarlyReply>

function replies(): Replies {
  const g = globalThis as unknown as Record<string, Replies | undefined>
  return (g[SLOT] ??= new Map())
}

function keyOf(url: string, init: RequestInit): string {
  const headers = Object.entries((init.headers ?? {}) as Record<string, string>)
    .map(([k, v]) => `${k.toLowerCase()}:${v}`)
    .sort()
  return [init.method ?? 'GET', url, ...headers, typeof init.body === 'string' ? init.body : ''].join('\n')
}

/**
 * The reply is read whole as it arrives: a page that takes it once it is in has its data without
 * waiting for anything, so it can be drawn in the same go as the page itself.
 */
export function startEarly(url: string, init: RequestInit): Promise<ReadReply> {
  const reply = fetch(url, init).then(readReply)
  const early: EarlyReply = { reply, at: Date.now() }
  // Nobody may ever take it (the app asked differently); its failure is then nobody's business.
  const arrived = () => void (early.arrived = Date.now())
  reply.then(arrived, arrived)
  replies().set(keyOf(url, init), early)
  return reply
}

/** The early reply for this request, handed out once. */
export function takeEarly(url: string, init: RequestInit): EarlyReply | undefined {
  const all = replies()
  // Every request of the app passes here: stale replies go, and with none left there is nothing to key.
  for (const [k, e] of all) if (Date.now() - e.at > FRESH_MS) all.delete(k)
  if (all.size === 0) return undefined
  const key = keyOf(url, init)
  const early = all.get(key)
  all.delete(key)
  return early
}
