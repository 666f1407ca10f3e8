import { storage } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { STORAGE_KEYS } from '@/services/storageKeys'

/** Raised with the key once a jump has stored a choice: the tab it names, if already shown, applies it at once. */
export const TAB_CHOICE_STORED = 'tabChoiceStored'

/** A jump's choice of first-level tab, stored for the tab page and announced. */
export function storeTabChoice(key: string): void {
  storage.set(key, { currIndex: 1 })
  $emit(TAB_CHOICE_STORED, key)
}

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
