/** The grades of the result grid, in the legend's order, with their cell colours. */
export const GRADE_LEGEND = [
  { isCorrect: 1, label: '正确', from: '#abde90', to: '#54caa5' },
  { isCorrect: 2, label: '错误', from: '#f14e2c', to: '#d70800' },
  { isCorrect: 3, label: '未做', from: '#7e90a2', to: '#5a6a7a' },
  { isCorrect: 4, label: '部分正确', from: '#fee0b6', to: '#ffb252' },
] as const

/** The background of a cell; a grade outside 1 to 4 leaves the cell without colour. */
export function cellBackground(isCorrect: unknown): string | undefined {
  const g = GRADE_LEGEND.find((l) => l.isCorrect === Number(isCorrect))
  return g ? `linear-gradient(135deg, ${g.from}, ${g.to})` : undefined
}
