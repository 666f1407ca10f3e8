import { randomInt } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import { bankQuestionIds, type BankCourseRow, type UnitRow } from './bank.ts'
import { addItems, clearGrades, countersOf, itemsOf, setGrade, type Counters, type PaperItemRow } from './papers.ts'
import { recordInWrongBook } from './wrongBook.ts'

/** How many times a finished test may be taken again. */
export const RETAKES = 2
/** Question counts offered for a new test, as far as the bank holds them. */
const OFFERED_COUNTS = [5, 10, 15, 20, 30, 50]

export type TestType = 1 | 2
export type TestOrder = 1 | 2

export interface TestRow {
  test_id: number
  user_id: number
  course_id: number
  unit_id: number | null
  test_type: TestType
  test_name: string
  test_order: TestOrder
  state: 1 | 2 | 3
  remain_count: number
  current_item_id: number | null
  created_at: number
}

export interface TestRecord extends Counters {
  testId: number
  testName: string
  test_type: TestType
  testState: number
  unitDetailId: number | ''
  remainCount: number
  again: boolean
  courseId: number
}

export function findOwnTest(db: DB, userId: number, testId: number): TestRow | undefined {
  return db.prepare('SELECT * FROM tests WHERE test_id = ? AND user_id = ?').get(testId, userId) as TestRow | undefined
}

export function findTest(db: DB, testId: number): TestRow {
  return db.prepare('SELECT * FROM tests WHERE test_id = ?').get(testId) as TestRow
}

function kindLabel(type: TestType) {
  return type === 1 ? '阶段测试' : '单元测试'
}

/** What a new test would be: its name, the questions available and the counts to choose from. */
export function testProposal(db: DB, userId: number, course: BankCourseRow, type: TestType, unit?: UnitRow) {
  const total = bankQuestionIds(db, course.course_id, unit?.unit_id).length
  const taken = (
    db
      .prepare('SELECT COUNT(*) AS n FROM tests WHERE user_id = ? AND course_id = ? AND test_type = ? AND (? IS NULL OR unit_id = ?)')
      .get(userId, course.course_id, type, unit?.unit_id ?? null, unit?.unit_id ?? null) as { n: number }
  ).n
  const offered = OFFERED_COUNTS.filter((n) => n <= total)
  return {
    testName: `${unit ? unit.unit_name : course.course_name} ${kindLabel(type)}${taken + 1}`,
    testTotle: total,
    testSelectNumList: offered.length || total === 0 ? offered : [total],
  }
}

/** A test count as typed: a whole number from 1 to what the bank holds. */
export function checkTestCount(text: string, available: number): number {
  const t = text.trim()
  if (t === '') refuse('请输入测试数量')
  if (!/^\d+$/.test(t) || Number(t) < 1) refuse('测试数量应为大于0的整数')
  const n = Number(t)
  if (available === 0) refuse('题库暂无题目')
  if (n > available) refuse(`题库只有${available}道题，请减少测试数量`)
  return n
}

function shuffled<T>(list: T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** The questions of a new test: `count` of the pool, drawn at random or taken in bank order. */
export function drawQuestions<T>(pool: T[], order: TestOrder, count: number): T[] {
  return (order === 1 ? shuffled(pool) : pool).slice(0, count)
}

export interface NewTest {
  course: BankCourseRow
  unit?: UnitRow
  type: TestType
  order: TestOrder
  name: string
}

export function insertTest(db: DB, userId: number, t: NewTest, questions: { question_id: number; define_score: number }[], now = Date.now()) {
  return db.transaction(() => {
    const testId = Number(
      db
        .prepare(
          `INSERT INTO tests (user_id, course_id, unit_id, test_type, test_name, test_order, remain_count, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, t.course.course_id, t.unit?.unit_id ?? null, t.type, t.name, t.order, RETAKES, now).lastInsertRowid,
    )
    const ids = addItems(db, userId, 'test', testId, questions)
    db.prepare('UPDATE tests SET current_item_id = ? WHERE test_id = ?').run(ids[0] ?? null, testId)
    return { testId, firstItemId: ids[0] }
  })()
}

export function createTest(db: DB, userId: number, t: NewTest & { count: number }, now = Date.now()): { testId: number; firstItemId: number } {
  const pool = bankQuestionIds(db, t.course.course_id, t.unit?.unit_id)
  return insertTest(db, userId, t, drawQuestions(pool, t.order, t.count), now)
}

export function toTestRecord(db: DB, t: TestRow): TestRecord {
  const items = itemsOf(db, 'test', t.test_id)
  // A finished test reopens at its first question, where a retake starts too.
  const at = t.state === 3 ? items[0]?.item_id : (t.current_item_id ?? items[0]?.item_id)
  return {
    testId: t.test_id,
    testName: t.test_name,
    test_type: t.test_type,
    testState: t.state,
    unitDetailId: at ?? '',
    ...countersOf(items),
    remainCount: t.remain_count,
    again: t.state === 3 && t.remain_count > 0,
    courseId: t.course_id,
  }
}

export function testPage(
  db: DB,
  userId: number,
  q: { courseId: number; type: TestType; unitId?: number; finishedOnly?: boolean; limit: number; offset: number },
): { rows: TestRecord[]; total: number } {
  const where = ['user_id = @user']
  const params: Record<string, unknown> = { user: userId }
  if (q.finishedOnly) where.push('state = 3')
  else {
    where.push('course_id = @course', 'test_type = @type')
    Object.assign(params, { course: q.courseId, type: q.type })
    if (q.unitId !== undefined) {
      where.push('unit_id = @unit')
      params.unit = q.unitId
    }
  }
  const filter = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM tests WHERE ${filter}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM tests WHERE ${filter} ORDER BY created_at DESC, test_id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: q.limit, offset: q.offset }) as TestRow[]
  return { rows: rows.map((t) => toTestRecord(db, t)), total }
}

/** Opening a question of a test: a retake starts the test afresh, a first look starts it. */
export function openTestItem(db: DB, test: TestRow, item: PaperItemRow, again: boolean): void {
  db.transaction(() => {
    if (again && test.state === 3) {
      if (test.remain_count <= 0) refuse('该测试已没有重新测试的次数')
      clearGrades(db, 'test', test.test_id)
      db.prepare('UPDATE tests SET state = 2, remain_count = remain_count - 1, current_item_id = ? WHERE test_id = ?').run(item.item_id, test.test_id)
      return
    }
    if (test.state === 1) db.prepare('UPDATE tests SET state = 2 WHERE test_id = ?').run(test.test_id)
    if (test.state !== 3) db.prepare('UPDATE tests SET current_item_id = ? WHERE test_id = ?').run(item.item_id, test.test_id)
  })()
}

/**
 * A learner's own grade of a test question. A partial score is kept only when it lies strictly
 * between 0 and the full score. The test is finished once every question has a grade, in whatever
 * order they were graded: questions left open stay reachable by "继续测试".
 */
export function gradeTestItem(db: DB, test: TestRow, item: PaperItemRow, isCorrect: 1 | 2 | 4, typedScore: number | undefined): void {
  const score = isCorrect === 1 ? item.define_score : isCorrect === 2 ? 0 : typedScore !== undefined && typedScore > 0 && typedScore < item.define_score ? typedScore : null
  db.transaction(() => {
    setGrade(db, item.item_id, isCorrect, score)
    recordInWrongBook(db, item, isCorrect, { courseId: test.course_id, wrongType: 1, testType: test.test_type })
    const items = itemsOf(db, 'test', test.test_id)
    const done = items.every((it) => it.is_correct !== 3)
    db.prepare('UPDATE tests SET state = ? WHERE test_id = ?').run(done ? 3 : 2, test.test_id)
  })()
}
