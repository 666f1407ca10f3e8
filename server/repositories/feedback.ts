import type { DB } from '../db/index.ts'

export interface ErrorCategory {
  wrongCategoryId: number
  wrongCategoryDesc: string
}

export interface NewReport {
  userId: number
  dataId: string
  dataDesc: string
  categoryIds: number[]
  wrongQ: string
  wrongA: string
  wrongDesc: string
  wrongReply?: string
  createdAt: number
}

export interface ReportRow {
  errorId: number
  dataId: string
  dataDesc: string
  categoryNameString: string[]
  wrongQ: string
  wrongA: string
  wrongDesc: string
  wrongReply: string
  createTime: string
}

export function listCategories(db: DB): ErrorCategory[] {
  return db
    .prepare('SELECT wrong_category_id AS wrongCategoryId, wrong_category_desc AS wrongCategoryDesc FROM error_categories ORDER BY sort, wrong_category_id')
    .all() as ErrorCategory[]
}

/** The ids among `ids` that name no category. */
export function unknownCategories(db: DB, ids: number[]): number[] {
  const exists = db.prepare('SELECT 1 FROM error_categories WHERE wrong_category_id = ?')
  return ids.filter((id) => exists.get(id) === undefined)
}

/**
 * Where a report's title comes from: each area's table of the items a learner can report on (a
 * lesson of the study screens; on the answer sheet, a question of the learner's own paper).
 */
const ITEM_LOOKUPS: { sql: string }[] = [
  {
    sql: `SELECT c.course_name || ' · ' || l.lesson_name AS title
            FROM video_lessons l JOIN courses c ON c.course_id = l.course_id WHERE l.unit_detail_id = @id`,
  },
  {
    sql: `SELECT c.course_name || ' · ' || q.title AS title
            FROM paper_items p JOIN bank_questions q ON q.question_id = p.question_id
            JOIN bank_units u ON u.unit_id = q.unit_id JOIN courses c ON c.course_id = u.course_id
           WHERE p.item_id = @id AND p.user_id = @userId`,
  },
]

/** The title of the lesson or question `dataId` names for this learner, or undefined when no area knows it. */
export function describeItem(db: DB, dataId: number, userId: number): string | undefined {
  for (const lookup of ITEM_LOOKUPS) {
    let row: { title: string } | undefined
    try {
      row = db.prepare(lookup.sql).get({ id: dataId, userId }) as { title: string } | undefined
    } catch {
      // An area that changed its tables must not stop reports from being made.
      continue
    }
    if (row) return row.title
  }
  return undefined
}

/** Stores a report with its categories, all or nothing. */
export function insertReport(db: DB, r: NewReport): number {
  return db.transaction(() => {
    const errorId = Number(
      db
        .prepare(
          `INSERT INTO course_errors (user_id, data_id, data_desc, wrong_q, wrong_a, wrong_desc, wrong_reply, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(r.userId, r.dataId, r.dataDesc, r.wrongQ, r.wrongA, r.wrongDesc, r.wrongReply ?? '', r.createdAt).lastInsertRowid,
    )
    const link = db.prepare('INSERT INTO course_error_categories (error_id, wrong_category_id, sort) VALUES (?, ?, ?)')
    r.categoryIds.forEach((id, i) => link.run(errorId, id, i))
    return errorId
  })()
}

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** One page of a learner's own reports, newest first. */
export function listReports(db: DB, userId: number, pageNum: number, pageSize: number): { rows: ReportRow[]; total: number } {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM course_errors WHERE user_id = ?').get(userId) as { total: number }
  const rows = db
    .prepare(
      `SELECT error_id AS errorId, data_id AS dataId, data_desc AS dataDesc, wrong_q AS wrongQ, wrong_a AS wrongA,
              wrong_desc AS wrongDesc, wrong_reply AS wrongReply, created_at AS createdAt
         FROM course_errors WHERE user_id = ? ORDER BY created_at DESC, error_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (pageNum - 1) * pageSize) as (Omit<ReportRow, 'categoryNameString' | 'createTime'> & { createdAt: number })[]
  const names = db.prepare(
    `SELECT c.wrong_category_desc AS name FROM course_error_categories l
       JOIN error_categories c ON c.wrong_category_id = l.wrong_category_id WHERE l.error_id = ? ORDER BY l.sort`,
  )
  return {
    total,
    rows: rows.map(({ createdAt, ...row }) => ({
      ...row,
      categoryNameString: (names.all(row.errorId) as { name: string }[]).map((n) => n.name),
      createTime: timeText(createdAt),
    })),
  }
}
