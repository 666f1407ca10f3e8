import type { DB } from '../db/index.ts'
import type { PaperItemRow } from './papers.ts'

export type WrongType = 1 | 2

/**
 * Keeps the book in step with a grade: a wrong or partly correct answer puts the question in (or
 * moves its entry to this item); correcting the grade of the very item that put it there takes it out.
 */
export function recordInWrongBook(db: DB, item: PaperItemRow, isCorrect: number, where: { courseId: number; wrongType: WrongType; testType: number }, now = Date.now()): void {
  if (isCorrect === 2 || isCorrect === 4) {
    db.prepare(
      `INSERT INTO wrong_book (user_id, course_id, question_id, wrong_type, test_type, item_id, updated_at, is_correct)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, wrong_type, question_id) DO UPDATE SET
         course_id = excluded.course_id, test_type = excluded.test_type, item_id = excluded.item_id, updated_at = excluded.updated_at,
         is_correct = excluded.is_correct`,
    ).run(item.user_id, where.courseId, item.question_id, where.wrongType, where.testType, item.item_id, now, isCorrect)
  } else {
    db.prepare('DELETE FROM wrong_book WHERE user_id = ? AND wrong_type = ? AND question_id = ? AND item_id = ?').run(item.user_id, where.wrongType, item.question_id, item.item_id)
  }
}

export interface WrongEntryRow {
  wrong_id: number
  user_id: number
  course_id: number
  question_id: number
  wrong_type: WrongType
  test_type: number
  item_id: number
  is_correct: number | null
}

export function findOwnWrongEntry(db: DB, userId: number, wrongId: number): WrongEntryRow | undefined {
  return db.prepare('SELECT * FROM wrong_book WHERE wrong_id = ? AND user_id = ?').get(wrongId, userId) as WrongEntryRow | undefined
}

const ORDER = 'ORDER BY w.updated_at DESC, w.wrong_id DESC'

export interface WrongBookRow {
  dataId: number
  wrongBookName: string
  test_type: number
  courseId: number
}

export function wrongBookPage(db: DB, userId: number, q: { wrongType: WrongType; courseId?: number; limit: number; offset: number }): { rows: WrongBookRow[]; total: number } {
  const params = { user: userId, type: q.wrongType, course: q.courseId ?? null }
  const from = `FROM wrong_book w JOIN bank_questions b ON b.question_id = w.question_id
    WHERE w.user_id = @user AND w.wrong_type = @type AND (@course IS NULL OR w.course_id = @course)`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`SELECT w.wrong_id AS dataId, b.title AS wrongBookName, w.test_type, w.course_id AS courseId ${from} ${ORDER} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: q.limit, offset: q.offset }) as WrongBookRow[]
  return { rows, total }
}

/**
 * The entries reviewed together with one entry, in list order: those of the list it was opened from,
 * its kind and, when that list was one course's, that course.
 */
export function wrongSiblings(db: DB, entry: WrongEntryRow, courseId?: number): number[] {
  return (
    db
      .prepare(
        `SELECT w.wrong_id FROM wrong_book w JOIN bank_questions b ON b.question_id = w.question_id
         WHERE w.user_id = ? AND w.wrong_type = ? AND (? IS NULL OR w.course_id = ?) ${ORDER}`,
      )
      .all(entry.user_id, entry.wrong_type, courseId ?? null, courseId ?? null) as { wrong_id: number }[]
  ).map((r) => r.wrong_id)
}
