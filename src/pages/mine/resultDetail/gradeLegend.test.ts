import { describe, expect, it } from 'vitest'
import { cellBackground, GRADE_LEGEND } from './gradeLegend'

describe('result grid colours', () => {
  it.each([
    [1, 'linear-gradient(135deg, #abde90, #54caa5)'],
    [2, 'linear-gradient(135deg, #f14e2c, #d70800)'],
    [3, 'linear-gradient(135deg, #7e90a2, #5a6a7a)'],
    ['4', 'linear-gradient(135deg, #fee0b6, #ffb252)'],
    [0, undefined],
    [5, undefined],
    [undefined, undefined],
  ])('grade %j is drawn %s', (grade, background) => {
    expect(cellBackground(grade)).toBe(background)
  })

  it('lists the legend as 正确, 错误, 未做, 部分正确', () => {
    expect(GRADE_LEGEND.map((g) => g.label)).toEqual(['正确', '错误', '未做', '部分正确'])
  })
})
