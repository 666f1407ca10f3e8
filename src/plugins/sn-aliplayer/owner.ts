/**
 * Whose player this is. The offline worker answers a lesson's files from a download only to the
 * player of the learner who made it: the player names that learner on each media request it
 * makes on this origin, and the worker checks it against the learner signed in on the device.
 */
export const OWNER_HEADER = 'X-Sn-Aliplayer-Owner'

let owner = ''

export function setMediaOwner(learner: string): void {
  owner = learner
}

export function mediaOwner(): string {
  return owner
}

/** The header the player adds to a request for `url` (the learner URI-encoded, as header values are Latin-1): only on this origin, where the worker is. */
export function ownerHeader(url: string, base = globalThis.location?.href): Record<string, string> {
  if (!owner || !base) return {}
  try {
    return new URL(url, base).origin === new URL(base).origin ? { [OWNER_HEADER]: encodeURIComponent(owner) } : {}
  } catch {
    return {}
  }
}
