import { storage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/services/storageKeys'

/** 3: every video course; 7: the learner's own. */
export type VideoCategoryType = 3 | 7

export const categoryTypeOf = (index: number): VideoCategoryType => (index === 1 ? 7 : 3)

/** The first-level tab the jump table left for this screen ({"currIndex": 1}); none when absent or empty. */
export function readTabChoice(): 0 | 1 | undefined {
  const stored = storage.get<unknown>(STORAGE_KEYS.curTabVideo)
  const index = typeof stored === 'object' && stored !== null ? Number((stored as { currIndex?: unknown }).currIndex) : NaN
  return index === 0 || index === 1 ? index : undefined
}

/** The choice lives until the next list reply, whichever load sent it. */
export const forgetTabChoice = () => storage.remove(STORAGE_KEYS.curTabVideo)
