import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * Signed media addresses. A lesson's address carries `l` (the lesson), `e` (expiry, Unix seconds)
 * and `t` (HMAC of both); it opens every file under that lesson's media folder, so the player and
 * a downloader can follow the playlists. A material's address carries `e` and `t` over its own path.
 */
export type MediaScope = { lesson: number } | { file: string }

export interface SignedQuery {
  l?: string
  e: string
  t: string
}

export type Verdict = 'ok' | 'expired' | 'invalid'

function payload(scope: MediaScope, expires: number): string {
  return 'lesson' in scope ? `lesson\n${scope.lesson}\n${expires}` : `file\n${scope.file}\n${expires}`
}

function mac(key: string, scope: MediaScope, expires: number): string {
  return createHmac('sha256', key).update(payload(scope, expires)).digest('base64url')
}

/** The query that opens the scope until `expires` (Unix seconds). */
export function signQuery(key: string, scope: MediaScope, expires: number): string {
  const t = mac(key, scope, expires)
  const q = new URLSearchParams('lesson' in scope ? { l: String(scope.lesson), e: String(expires), t } : { e: String(expires), t })
  return q.toString()
}

/** Appends the signature to an address that has no query of its own. */
export function signedAddress(key: string, path: string, scope: MediaScope, expires: number): string {
  return `${path}?${signQuery(key, scope, expires)}`
}

export function verify(key: string, scope: MediaScope, query: Partial<SignedQuery>, nowSeconds: number): Verdict {
  const expires = Number(query.e)
  if (!Number.isSafeInteger(expires) || typeof query.t !== 'string') return 'invalid'
  const given = Buffer.from(query.t)
  const wanted = Buffer.from(mac(key, scope, expires))
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return 'invalid'
  return expires > nowSeconds ? 'ok' : 'expired'
}

/**
 * A playlist whose every address (URI lines and URI="..." attributes) carries the signature, so
 * what the player fetches next is signed too. Addresses that already have a query or name another
 * host are left alone: they are not ours to sign.
 */
export function signPlaylist(text: string, query: string): string {
  const sign = (uri: string) => (uri === '' || /^[a-z][a-z0-9+.-]*:|^\/\/|\?/i.test(uri) ? uri : `${uri}?${query}`)
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      const trimmed = line.trim()
      if (trimmed === '' || /^\r?\n$/.test(line)) return line
      if (!trimmed.startsWith('#')) return sign(trimmed)
      return line.replace(/URI="([^"]*)"/g, (_m, uri: string) => `URI="${sign(uri)}"`)
    })
    .join('')
}
