import { storage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/services/storageKeys'

/** The first-level choice the jump table left for this tab ({"currIndex": 1}), if any. */
export function readStoredChoice(): 0 | 1 | undefined {
  const stored = storage.get<{ currIndex?: unknown } | string>(STORAGE_KEYS.curTabCourse)
  const index = typeof stored === 'object' && stored !== null ? Number(stored.currIndex) : NaN
  return index === 0 || index === 1 ? index : undefined
}

/** Consumed by the tab's next successful load, so the choice is applied once. */
export const forgetStoredChoice = () => storage.remove(STORAGE_KEYS.curTabCourse)
