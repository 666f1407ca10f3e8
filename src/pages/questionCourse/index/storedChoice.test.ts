/*
 * Checks that a stored choice reads back only as 0 or 1 and is gone once forgotten. The cases
 * share one storage key, so storage is emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { forgetStoredChoice, readStoredChoice } from './storedChoice'

afterEach(() => storage.clear())

describe('stored first-level choice of the question-bank tab', () => {
  it.each([
    [{ currIndex: 1 }, 1],
    [{ currIndex: 0 }, 0],
    [{ currIndex: 2 }, undefined],
    [{}, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads as %s', (value, index) => {
    // The undefined row skips the write and so covers a key that was never set.
    if (value !== undefined) storage.set(STORAGE_KEYS.curTabCourse, value)
    expect(readStoredChoice()).toBe(index)
  })

  it('is gone once forgotten', () => {
    storage.set(STORAGE_KEYS.curTabCourse, { currIndex: 1 })
    forgetStoredChoice()
    expect(readStoredChoice()).toBeUndefined()
  })
})
