import { defineAsyncComponent, onScopeDispose, type Component } from 'vue'
import { retryOnce } from '@/platform/retryOnce'

/**
 * A component whose code is fetched when it is first drawn. A failed fetch is tried once more; should
 * that fail too, `gaveUp` is told and must stop drawing it: drawn again later, it is fetched afresh,
 * so a learner whose network came back is not held to the failure. A failure after the caller's scope
 * has ended has no one left to tell.
 */
export function useLazyComponent(load: () => Promise<unknown>, logLabel: string, gaveUp: () => void): Component {
  let closed = false
  onScopeDispose(() => (closed = true))
  return defineAsyncComponent({
    loader: load as () => Promise<Component>,
    onError: retryOnce(logLabel, () => {
      if (!closed) gaveUp()
    }),
  })
}
