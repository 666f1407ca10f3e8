import type { GradeValue } from './situations'

export interface GradeInput {
  grade: GradeValue
  /** The grade recorded so far (3 or absent: not done). */
  recorded: unknown
  defineScore: unknown
  /** The question's score on record (test practice) or what the learner typed (exam marking). */
  score: unknown
  marking: boolean
}

export type GradeDecision =
  /** The grade is already the recorded one. */
  | { kind: 'same' }
  | { kind: 'invalid'; toast: string }
  /** `shownScore`: in exam marking, what the score input shows from now on. */
  | { kind: 'send'; isCorrect: GradeValue; examScore: string; shownScore?: string }

const numberOf = (v: unknown): number => (typeof v === 'string' && v.trim() === '' ? NaN : Number(v))

/**
 * The rules of a grade button: "正确" scores the full score, "错误" nothing, "部分正确" the score at
 * hand, which in exam marking must lie strictly between 0 and the full score. A score of 0 travels
 * as an empty text.
 */
export function decideGrade({ grade, recorded, defineScore, score, marking }: GradeInput): GradeDecision {
  if (grade === Number(recorded)) return { kind: 'same' }
  const full = Number(defineScore) || 0
  const value = grade === 1 ? full : grade === 2 ? 0 : numberOf(score)
  if (marking && grade === 4 && !(value > 0 && value < full)) return { kind: 'invalid', toast: `请输入0-${full}的分值` }
  const examScore = Number.isFinite(value) && value !== 0 ? String(value) : ''
  return { kind: 'send', isCorrect: grade, examScore, ...(marking && grade !== 4 ? { shownScore: String(value) } : {}) }
}
