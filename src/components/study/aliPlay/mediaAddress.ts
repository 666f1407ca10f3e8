/** Time left before an address's expiry within which a start takes the fresh address it was given. */
export const FRESH_MARGIN_MS = 60_000

/** When a signed media address stops working (ms since the epoch), read from its `e`; undefined when it carries none. */
export function addressExpiry(url: string): number | undefined {
  const q = url.indexOf('?')
  if (q < 0) return undefined
  const e = Number(new URLSearchParams(url.slice(q + 1)).get('e'))
  return Number.isFinite(e) && e > 0 ? e * 1000 : undefined
}

/** No address, or one that expires within the margin: the view should get the fresh one. */
export function needsFreshAddress(url: string, now = Date.now(), marginMs = FRESH_MARGIN_MS): boolean {
  if (!url) return true
  const expiry = addressExpiry(url)
  return expiry !== undefined && expiry - now < marginMs
}
