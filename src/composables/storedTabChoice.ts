import { storage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/services/storageKeys'

/** The catalogue tabs a jump can preselect the first level of. */
export type TabChoiceKey = typeof STORAGE_KEYS.curTabVideo | typeof STORAGE_KEYS.curTabCourse

/**
 * The first-level tab a jump left for a catalogue tab ({"currIndex": 1}). It is read on every show
 * and forgotten by the tab's next list reply, so it applies once.
 */
export function storedTabChoice(key: TabChoiceKey) {
  function read(): 0 | 1 | undefined {
    const stored = storage.get<unknown>(key)
    const index = typeof stored === 'object' && stored !== null ? Number((stored as { currIndex?: unknown }).currIndex) : NaN
    return index === 0 || index === 1 ? index : undefined
  }
  const forget = () => storage.remove(key)
  return { read, forget }
}
