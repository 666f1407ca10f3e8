/*
 * Pins how an exam card's tab and status turn into a tag, button and action, and how a score and a
 * rank are shown. Every case passes one row to a pure function, so no state is shared and order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { examState, hasRankValue, scoreText } from './examStates'

describe('exam card states', () => {
  it.each([
    [0, 0, '未报名', '报名', 'enrol'],
    [0, 1, '已结束', undefined, undefined],
    [1, 0, '等待考试', '考试', undefined],
    [1, 1, '未考试', '考试', 'take'],
    [1, 2, '考试中', '继续考试', 'take'],
    [1, 3, '等待答案', '批改答案', undefined],
    [1, 4, '待批改', '批改答案', 'mark'],
    [1, 5, '批改中', '继续批改', 'mark'],
    [1, 6, '批改完成', '查看', 'view'],
  ])('tab %s, status %s: tag %s, button %s, action %s', (tab, status, tag, button, action) => {
    // An undefined column adds no key: row [0, 1] expects just a tag, while [1, 0] expects a
    // button without an action.
    expect(examState(tab, status)).toEqual({ tag, ...(button ? { button } : {}), ...(action ? { action } : {}) })
  })

  it.each([
    [0, 2],
    [1, 7],
    [1, -1],
    [1, undefined],
  ])('tab %s, status %s shows no tag and no button', (tab, status) => {
    // Status 2 has an entry under tab 1, so [0, 2] proves that the tab picks the table.
    expect(examState(tab, status)).toBeUndefined()
  })

  it.each([
    [undefined, '- -'],
    ['', '- -'],
    [0, '- -'],
    ['0', '- -'],
    [86.5, '86.5'],
  ])('score %j reads %s', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })
})

describe('the rank line', () => {
  it.each([
    [2, true],
    ['2', true],
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['-', false],
  ])('rank %j is shown: %s', (rank, shown) => {
    // '' and null would both convert to 0, and '-' converts to NaN, which is no integer.
    expect(hasRankValue(rank)).toBe(shown)
  })
})
