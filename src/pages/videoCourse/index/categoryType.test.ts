import { describe, expect, it } from 'vitest'
import { categoryTypeOf } from './categoryType'

describe('the video catalogue first-level tab', () => {
  it.each([
    [0, 3],
    [1, 7],
  ])('tab %i asks for categoryType %i', (index, type) => {
    expect(categoryTypeOf(index)).toBe(type)
  })
})
