import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { storedTabChoice } from './storedTabChoice'

beforeEach(() => storage.clear())

describe.each([STORAGE_KEYS.curTabVideo, STORAGE_KEYS.curTabCourse])('the stored first-level tab under %s', (key) => {
  const choice = storedTabChoice(key)

  it.each([
    ['{"currIndex":1}', 1],
    ['{"currIndex":0}', 0],
    ['{"currIndex":"1"}', 1],
    ['{"currIndex":5}', undefined],
    ['{}', undefined],
    ['""', undefined],
    ['not json', undefined],
    [null, undefined],
  ])('%s → %s', (text, expected) => {
    if (text !== null) localStorage.setItem(key, text)
    expect(choice.read()).toBe(expected)
  })

  it('reads nothing once forgotten, and leaves the other tab its own', () => {
    const other = key === STORAGE_KEYS.curTabVideo ? STORAGE_KEYS.curTabCourse : STORAGE_KEYS.curTabVideo
    storage.set(key, { currIndex: 1 })
    storage.set(other, { currIndex: 1 })
    choice.forget()
    expect(choice.read()).toBeUndefined()
    expect(storedTabChoice(other).read()).toBe(1)
  })
})
