/**
 * The eight situations of the answer sheet, chosen by the page parameter `pageFrom`:
 * 1 test practice, 2 wrong-book review of a test question, 3 exam taking, 4 exam marking,
 * 5 chapter practice, 6 exam review, 7 test review, 8 wrong-book review of an exam question.
 */
export type PageFrom = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** What the footer shows: grade buttons, the recorded result, the score with an input and grade buttons, the scores, nothing. */
export type Panel = 'grade' | 'result' | 'mark' | 'score' | 'none'

export interface Situation {
  pageFrom: PageFrom
  /** `showAnswer` when a question arrives: answers are shown at once in the review situations. */
  revealed: boolean
  panel: Panel
  /** Exam taking: count-down instead of the tabs, no "查看答案", "考试结束" at the last question. */
  taking: boolean
  /** Exam marking: grades go to `saveExamResult` with a typed partial score. */
  marking: boolean
}

const row = (pageFrom: PageFrom, revealed: boolean, panel: Panel): Situation => ({ pageFrom, revealed, panel, taking: pageFrom === 3, marking: pageFrom === 4 })

export const SITUATIONS: Record<PageFrom, Situation> = {
  1: row(1, false, 'grade'),
  2: row(2, true, 'result'),
  3: row(3, false, 'none'),
  4: row(4, true, 'mark'),
  5: row(5, false, 'none'),
  6: row(6, true, 'score'),
  7: row(7, true, 'result'),
  8: row(8, true, 'score'),
}

/** An unknown `pageFrom` reads like chapter practice: nothing is graded or timed. */
export function situationOf(pageFrom: string | undefined): Situation {
  return SITUATIONS[Number(pageFrom) as PageFrom] ?? SITUATIONS[5]
}

const RESULT_TEXT: Record<number, string> = { 1: '正确', 4: '部分正确', 2: '错误' }

/** "本题结果：" of the review situations; empty for a question not done. */
export const resultText = (isCorrect: unknown) => RESULT_TEXT[Number(isCorrect)] ?? ''

/** The grade buttons, in this order. */
export const GRADE_BUTTONS = [
  { grade: 1, label: '正确' },
  { grade: 4, label: '部分正确' },
  { grade: 2, label: '错误' },
] as const

export type GradeValue = (typeof GRADE_BUTTONS)[number]['grade']
