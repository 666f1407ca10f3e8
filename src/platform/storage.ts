/** Synchronous key-value storage; values are kept as JSON text. */
function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined // storage disabled (private mode, sandboxed frame)
  }
}

export const storage = {
  /** The stored value, JSON-decoded; a text that is not JSON comes back as it is. */
  get<T = unknown>(key: string): T | undefined {
    const text = backend()?.getItem(key)
    if (text === null || text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return text as T
    }
  },
  set(key: string, value: unknown): void {
    try {
      backend()?.setItem(key, JSON.stringify(value))
    } catch (err) {
      // eslint-disable-next-line no-console -- the inline start-up script includes this module, and the masking writer would outgrow it; a key and an error's text hold no secret
      console.log('storage write failed', key, String(err))
    }
  },
  remove(key: string): void {
    backend()?.removeItem(key)
  },
  clear(): void {
    backend()?.clear()
  },
}
