import { signedAddress } from '../lib/mediaSigning.ts'

/** The fields of a lesson its signed address is made of. */
export interface LessonMedia {
  unit_detail_id: number
  play_url: string
}

/** How the service signs media addresses: the key, and until when an address it hands out lives. */
export interface MediaSigner {
  signingKey: string
  /** Expiry (Unix seconds) of an address handed out now for playing or viewing. */
  playExpiry(): number
  /** Expiry of an address for fetching a whole lesson to keep. */
  downloadExpiry(): number
}

export function mediaSigner(media: { signingKey: string; playTtlSeconds: number; downloadTtlSeconds: number }, now = () => Date.now()): MediaSigner {
  // Expiries are rounded up to a thirtieth of the lifetime, so the addresses handed out within
  // that step are the same and each is signed once (a schedule signs every open lesson).
  const at = (ttl: number) => {
    const life = Math.max(1, Math.floor(ttl))
    const step = Math.max(1, Math.floor(life / 30))
    return Math.ceil((Math.floor(now() / 1000) + life) / step) * step
  }
  return { signingKey: media.signingKey, playExpiry: () => at(media.playTtlSeconds), downloadExpiry: () => at(media.downloadTtlSeconds) }
}

const signedLessons = new Map<string, string>()
const MAX_SIGNED = 4096

/** A lesson's playlist address, signed for the lesson until `expires`. */
export function lessonAddress(signer: MediaSigner, lesson: LessonMedia, expires: number): string {
  const key = `${signer.signingKey}\n${lesson.unit_detail_id}\n${lesson.play_url}\n${expires}`
  const kept = signedLessons.get(key)
  if (kept) return kept
  const address = signedAddress(signer.signingKey, lesson.play_url, { lesson: lesson.unit_detail_id }, expires)
  if (signedLessons.size >= MAX_SIGNED) signedLessons.clear()
  signedLessons.set(key, address)
  return address
}

/** A material's address signed over its own (decoded) path. */
export function materialAddress(signer: MediaSigner, storedUrl: string, expires: number): string {
  return signedAddress(signer.signingKey, storedUrl, { file: decodeURIComponent(storedUrl) }, expires)
}
