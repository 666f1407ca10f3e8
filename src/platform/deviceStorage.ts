/** The device's storage for offline copies: how much is used and free, and keeping it from eviction. */
export interface StorageEstimate {
  usage: number
  quota: number
}

export async function estimateStorage(): Promise<StorageEstimate | undefined> {
  try {
    const e = await globalThis.navigator?.storage?.estimate?.()
    return e ? { usage: e.usage ?? 0, quota: e.quota ?? 0 } : undefined
  } catch {
    return undefined
  }
}

/** Asks that the copies stay until the learner deletes them; answers whether the browser agreed. */
export async function persistStorage(): Promise<boolean> {
  try {
    const s = globalThis.navigator?.storage
    if (!s?.persist) return false
    return (await s.persisted?.()) || (await s.persist())
  } catch {
    return false
  }
}
