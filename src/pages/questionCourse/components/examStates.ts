/** What an exam card does: enrol, open the sheet to take or to mark the exam, open the result grid. */
export type ExamAction = 'enrol' | 'take' | 'mark' | 'view'

export interface ExamState {
  tag: string
  button?: string
  /** Absent on a greyed button: it is shown and does nothing. */
  action?: ExamAction
}

/** "全部" reads `status` as enrolment, "我的" as the learner's progress through the exam. */
const ALL: Record<number, ExamState> = {
  0: { tag: '未报名', button: '报名', action: 'enrol' },
  1: { tag: '已结束' },
}
const MINE: Record<number, ExamState> = {
  0: { tag: '等待考试', button: '考试' },
  1: { tag: '未考试', button: '考试', action: 'take' },
  2: { tag: '考试中', button: '继续考试', action: 'take' },
  3: { tag: '等待答案', button: '批改答案' },
  4: { tag: '待批改', button: '批改答案', action: 'mark' },
  5: { tag: '批改中', button: '继续批改', action: 'mark' },
  6: { tag: '批改完成', button: '查看', action: 'view' },
}

/** The tag and button of an exam by tab (0 "全部", 1 "我的"); any other status shows neither. */
export function examState(currIndex: number, status: unknown): ExamState | undefined {
  return (Number(currIndex) === 1 ? MINE : ALL)[Number(status)]
}

/** "- -" for a score that is missing or 0. */
export const scoreText = (score: unknown) => (score === undefined || score === null || score === '' || Number(score) === 0 ? '- -' : String(score))

/** A rank to show: a whole number from 1; anything else (none yet, 0, empty) shows no rank line. */
export const hasRankValue = (rank: unknown) => Number.isInteger(Number(rank)) && Number(rank) >= 1 && rank !== '' && rank !== null && typeof rank !== 'boolean'
