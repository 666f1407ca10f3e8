import type { CourseUnit, QuestionChild, UnitQuestion } from '@/api/course'

export interface TreeQuestion extends UnitQuestion {
  open: boolean
}

/** A unit of the tree's own copy: `open` on every node, and the question its preview shows. */
export interface TreeUnit extends Omit<CourseUnit, 'courseUnitDetailList'> {
  open: boolean
  curIndex: number
  courseUnitDetailList: TreeQuestion[]
}

/** Question types whose child entries are listed under the stem. */
const WITH_CHILDREN = new Set([1, 2, 3])

/** A deep copy of the units with every node closed and every preview on the first question. */
export function copyTree(units: CourseUnit[] | null | undefined): TreeUnit[] {
  return (units ?? []).map((u) => ({
    ...u,
    open: false,
    curIndex: 0,
    courseUnitDetailList: (u.courseUnitDetailList ?? []).map((q) => ({
      ...q,
      unitDetailChild: (q.unitDetailChild ?? []).map((c) => ({ ...c })),
      open: false,
    })),
  }))
}

/** The child entries shown under a question: for question types 1, 2 and 3 only. */
export function childrenShown(q: UnitQuestion | undefined): QuestionChild[] {
  return q && WITH_CHILDREN.has(Number(q.unitDetailQType)) ? (q.unitDetailChild ?? []) : []
}

/** A child entry as a line: its key and its text. */
export function childLine(c: QuestionChild): string {
  const key = (c.childKey ?? '').trim()
  const text = (c.childText ?? '').trim()
  return key && text ? `${key}. ${text}` : key || text
}
