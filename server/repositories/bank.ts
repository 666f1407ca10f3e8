import type { Static } from 'typebox'
import type { DB } from '../db/index.ts'
import type { BankCourseDetail, QuestionChild as QuestionChildSchema } from '../schemas/course.ts'

type QuestionChild = Static<typeof QuestionChildSchema>

/** A learner's live access to a course: 1 free trial, 3 bought, 4 detail only; 2 without a row. */
export function buyStateOf(db: DB, userId: number, courseId: number, now = Date.now()): number {
  const row = db.prepare('SELECT buy_state FROM user_courses WHERE user_id = ? AND course_id = ? AND (expires_at IS NULL OR expires_at > ?)').get(userId, courseId, now) as
    { buy_state: number } | undefined
  return row?.buy_state ?? 2
}

/** Questions and answers are the paid content: a free trial or a purchase opens them. */
export const canPractise = (buyState: number) => buyState === 1 || buyState === 3

export interface BankCourseRow {
  course_id: number
  course_name: string
}

export function findBankCourse(db: DB, courseId: number): BankCourseRow | undefined {
  return db.prepare("SELECT course_id, course_name FROM courses WHERE course_id = ? AND kind = 'bank'").get(courseId) as BankCourseRow | undefined
}

export interface UnitRow {
  unit_id: number
  course_id: number
  unit_name: string
}

export function findUnit(db: DB, unitId: number): UnitRow | undefined {
  return db.prepare('SELECT unit_id, course_id, unit_name FROM bank_units WHERE unit_id = ?').get(unitId) as UnitRow | undefined
}

export interface QuestionRow {
  question_id: number
  unit_id: number
  q_type: number
  title: string
  quest_html: string
  result_html: string
  analysis_html: string
  define_score: number
  sort: number
}

export function findQuestion(db: DB, questionId: number): QuestionRow | undefined {
  return db.prepare('SELECT * FROM bank_questions WHERE question_id = ?').get(questionId) as QuestionRow | undefined
}

/** The questions a test may draw from, in bank order: the whole course, or one unit. */
export function bankQuestionIds(db: DB, courseId: number, unitId?: number): { question_id: number; define_score: number }[] {
  return db
    .prepare(
      `SELECT q.question_id, q.define_score FROM bank_questions q JOIN bank_units u ON u.unit_id = q.unit_id
       WHERE u.course_id = ? AND (? IS NULL OR u.unit_id = ?) ORDER BY u.sort, u.unit_id, q.sort, q.question_id`,
    )
    .all(courseId, unitId ?? null, unitId ?? null) as { question_id: number; define_score: number }[]
}

function isCollected(db: DB, userId: number, courseId: number): boolean {
  // The collections table belongs to the collect area; without it nothing is collected yet.
  const has = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'collections'").get()
  if (!has) return false
  return !!db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND data_type = 1 AND data_id = ?').get(userId, String(courseId))
}

export function courseDetail(db: DB, userId: number, course: BankCourseRow): BankCourseDetail {
  const units = db.prepare('SELECT unit_id, unit_name FROM bank_units WHERE course_id = ? ORDER BY sort, unit_id').all(course.course_id) as UnitRow[]
  const questions = db.prepare('SELECT question_id, q_type, quest_html FROM bank_questions WHERE unit_id = ? ORDER BY sort, question_id')
  const options = db.prepare('SELECT option_key AS childKey, option_text AS childText FROM bank_question_options WHERE question_id = ? ORDER BY sort')
  return {
    courseId: course.course_id,
    courseName: course.course_name,
    buyState: buyStateOf(db, userId, course.course_id),
    is_collect: isCollected(db, userId, course.course_id),
    courseUnit: units.map((u) => ({
      unitId: u.unit_id,
      unitName: u.unit_name,
      courseUnitDetailList: (questions.all(u.unit_id) as Pick<QuestionRow, 'question_id' | 'q_type' | 'quest_html'>[]).map((q, i) => ({
        unitDetailId: q.question_id,
        unitDetailCode: String(i + 1),
        unitDetailQuest: q.quest_html,
        unitDetailQType: q.q_type,
        unitDetailChild: q.q_type <= 3 ? (options.all(q.question_id) as QuestionChild[]) : [],
      })),
    })),
  }
}

/** The neighbours of a question inside its unit, for chapter practice. */
export function unitNeighbours(db: DB, q: QuestionRow): { up: number | undefined; next: number | undefined; position: number; count: number } {
  const ids = (db.prepare('SELECT question_id FROM bank_questions WHERE unit_id = ? ORDER BY sort, question_id').all(q.unit_id) as { question_id: number }[]).map(
    (r) => r.question_id,
  )
  const i = ids.indexOf(q.question_id)
  return { up: ids[i - 1], next: ids[i + 1], position: i + 1, count: ids.length }
}
