import type { DB } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { objectExists } from '../repositories/obs.ts'
import { isUserFileKey } from './keys.ts'

export interface UploadCheck {
  /** Also require that the object is really stored. */
  db?: DB
  /** Also require this host (the `Host` the app reached the service by) in an absolute address. */
  host?: string
}

/**
 * The object key a picture address names in our bucket under `userFile/`, or undefined. Accepts the
 * address the app computes (absolute http(s), or rooted at the storage prefix), nothing with a
 * query, fragment or credentials.
 */
export function uploadKeyOf(url: unknown, settings: Pick<Settings, 'obsPrefix'>, check: UploadCheck = {}): string | undefined {
  if (typeof url !== 'string' || url.length > 2048) return undefined
  const rooted = url.startsWith('/') && !url.startsWith('//')
  let u: URL
  try {
    u = new URL(url, rooted ? 'http://service.invalid' : undefined)
  } catch {
    return undefined
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
  if (u.username || u.password || u.search || u.hash || url.includes('#') || url.includes('?')) return undefined
  if (!rooted && check.host !== undefined && u.host !== check.host.toLowerCase()) return undefined
  const prefix = settings.obsPrefix + '/'
  if (!u.pathname.startsWith(prefix)) return undefined
  let key: string
  try {
    key = decodeURIComponent(u.pathname.slice(prefix.length))
  } catch {
    return undefined
  }
  if (!isUserFileKey(key)) return undefined
  if (check.db && !objectExists(check.db, key)) return undefined
  return key
}

/** Whether a picture address points into our bucket under `userFile/`. */
export function isOurUpload(url: unknown, settings: Pick<Settings, 'obsPrefix'>, check: UploadCheck = {}): boolean {
  return uploadKeyOf(url, settings, check) !== undefined
}
