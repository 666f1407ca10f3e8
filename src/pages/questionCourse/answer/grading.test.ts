import { describe, expect, it } from 'vitest'
import { decideGrade, type GradeInput } from './grading'

const base: GradeInput = { grade: 1, recorded: 3, defineScore: 5, score: '', marking: false }

describe('grade buttons', () => {
  it.each([
    ['the recorded grade again', { grade: 2, recorded: 2 }, { kind: 'same' }],
    ['"正确" in test practice', { grade: 1 }, { kind: 'send', isCorrect: 1, examScore: '5' }],
    ['"错误" in test practice', { grade: 2 }, { kind: 'send', isCorrect: 2, examScore: '' }],
    ['"部分正确" in test practice, no score on record', { grade: 4, score: undefined }, { kind: 'send', isCorrect: 4, examScore: '' }],
    ['"部分正确" in test practice with a score on record', { grade: 4, score: 2 }, { kind: 'send', isCorrect: 4, examScore: '2' }],
    ['"正确" in marking shows the full score', { grade: 1, marking: true }, { kind: 'send', isCorrect: 1, examScore: '5', shownScore: '5' }],
    ['"错误" in marking shows 0 and sends no score', { grade: 2, marking: true, score: '3' }, { kind: 'send', isCorrect: 2, examScore: '', shownScore: '0' }],
    ['a typed partial score', { grade: 4, marking: true, score: '2.5' }, { kind: 'send', isCorrect: 4, examScore: '2.5' }],
  ])('%s', (_name, input, decision) => {
    expect(decideGrade({ ...base, ...input } as GradeInput)).toEqual(decision)
  })

  it.each(['', '0', '-1', '5', '6', 'abc', '  '])('refuses the partial score %j in marking', (score) => {
    expect(decideGrade({ ...base, grade: 4, marking: true, score })).toEqual({ kind: 'invalid', toast: '请输入0-5的分值' })
  })
})
