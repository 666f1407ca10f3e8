import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { categoryTypeOf, forgetTabChoice, readTabChoice } from './tabChoice'

beforeEach(() => storage.clear())

describe('the stored first-level tab of the video catalogue', () => {
  it.each([
    ['{"currIndex":1}', 1],
    ['{"currIndex":0}', 0],
    ['{"currIndex":"1"}', 1],
    ['{"currIndex":5}', undefined],
    ['{}', undefined],
    ['""', undefined],
    ['not json', undefined],
  ])('%s → %s', (text, choice) => {
    localStorage.setItem(STORAGE_KEYS.curTabVideo, text)
    expect(readTabChoice()).toBe(choice)
  })

  it('reads nothing once the next reply has removed it', () => {
    storage.set(STORAGE_KEYS.curTabVideo, { currIndex: 1 })
    forgetTabChoice()
    expect(readTabChoice()).toBeUndefined()
  })

  it.each([
    [0, 3],
    [1, 7],
  ])('first-level tab %i asks for categoryType %i', (index, type) => {
    expect(categoryTypeOf(index)).toBe(type)
  })
})
