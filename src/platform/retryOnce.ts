import { log } from './log'
export const RETRY_AFTER_MS = 500

/**
 * The `onError` of a component whose code is fetched on demand: a fetch that failed (a flaky network)
 * is tried once more a moment later; should that fail too, it is logged and `gaveUp` is told.
 */
export function retryOnce(logLabel: string, gaveUp: () => void = () => undefined) {
  return (err: Error, retry: () => void, fail: () => void, attempts: number): void => {
    if (attempts <= 1) return void setTimeout(retry, RETRY_AFTER_MS)
    log(logLabel, err.message)
    fail()
    gaveUp()
  }
}
