/*
 * Checks the tree's private copy of the chapter units and how child entries are chosen and
 * written, using one shared unit with a single question and child.
 */
import { describe, expect, it } from 'vitest'
import { childLine, childrenShown, copyTree } from './treeCopy'
import type { CourseUnit } from '@/api/course'

const units: CourseUnit[] = [
  {
    unitId: 1,
    unitName: '第一章',
    courseUnitDetailList: [{ unitDetailId: 11, unitDetailCode: '1', unitDetailQuest: '<p>题</p>', unitDetailQType: 1, unitDetailChild: [{ childKey: 'A', childText: '甲' }] }],
  },
]

describe('chapter tree copy', () => {
  it('closes every node, starts each preview at its first question and leaves the given list untouched', () => {
    const copy = copyTree(units)
    expect(copy[0]).toMatchObject({ open: false, curIndex: 0 })
    expect(copy[0].courseUnitDetailList[0].open).toBe(false)
    // Edits the deepest level of the copy: had the child objects been shared, the source text
    // would change too.
    copy[0].courseUnitDetailList[0].unitDetailChild![0].childText = '乙'
    expect(units[0].courseUnitDetailList[0].unitDetailChild![0].childText).toBe('甲')
    expect(copyTree(undefined)).toEqual([])
  })

  // The fixture has one child entry throughout, so the count depends on the type alone.
  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 0],
    [5, 0],
  ])('question type %s lists %s child entries', (type, n) => {
    expect(childrenShown({ ...units[0].courseUnitDetailList[0], unitDetailQType: type })).toHaveLength(n)
  })

  // The dot and space appear only when key and text are both present; otherwise the one that
  // exists stands alone.
  it.each([
    [{ childKey: 'A', childText: '甲' }, 'A. 甲'],
    [{ childText: '甲' }, '甲'],
    [{ childKey: '√' }, '√'],
  ])('child %o reads %s', (child, line) => {
    expect(childLine(child)).toBe(line)
  })
})
