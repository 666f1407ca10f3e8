import type { DB, SeedSettings } from '../types.ts'
import { readSeedData } from '../seedData.ts'
import { findBankCourse, findUnit } from '../../repositories/bank.ts'
import { findTest, gradeTestItem, insertTest, openTestItem } from '../../repositories/tests.ts'
import { itemsOf } from '../../repositories/papers.ts'

interface SeedQuestion {
  id: number
  type: number
  score?: number
  stem: string
  options?: [string, string][]
  /** The question whose table or chart this one works on. */
  uses?: number
  answer: string
  analysis: string
}

interface SeedCourse {
  course_id: number
  category_id: number
  course_name: string
  course_img: string
  course_desc: string
  course_key: string
  author: string
  price: string
  buy_count: number
  is_exam_state: number
  is_recommend: number
  sort: number
  units: { unit_id: number; unit_name: string; questions: SeedQuestion[] }[]
}

interface SeedTest {
  learner: string
  course_id: number
  unit_id?: number
  test_type: 1 | 2
  test_name: string
  order: 1 | 2
  questions: number[]
  grades: [number, number?][]
  days_ago: number
}

interface BankSeed {
  courses: SeedCourse[]
  scores: Record<string, number>
  access: { learner: string; course_id: number; buy_state: number }[]
  tests: SeedTest[]
}

/** Tests get ids of their own range, so a result grid can tell a test id from an exam id. */
export const FIRST_TEST_ID = 100001

/** Plain text of a stem, for lists. */
export function plainText(html: string): string {
  return html
    .replace(/<table[\s\S]*?<\/table>/g, ' ')
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

export function learnerId(db: DB, settings: SeedSettings, learner: string): number {
  const name = learner === 'demo' ? settings.demo.userName : learner
  return (db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(name) as { user_id: number }).user_id
}

/** The question banks (courses 2001+), the learners' access to them and a few tests already taken. */
export function seed(db: DB, settings: SeedSettings): void {
  const data = readSeedData<BankSeed>('course-banks.json')
  const course = db.prepare(
    `INSERT INTO courses (course_id, category_id, kind, course_name, course_img, jump_pic, course_desc, course_key, author,
       course_type, price, buy_count, is_exam_state, is_recommend, sort)
     VALUES (@course_id, @category_id, 'bank', @course_name, @course_img, @course_img, @course_desc, @course_key, @author,
       2, @price, @buy_count, @is_exam_state, @is_recommend, @sort)`,
  )
  const unit = db.prepare('INSERT INTO bank_units (unit_id, course_id, unit_name, sort) VALUES (?, ?, ?, ?)')
  const question = db.prepare(
    `INSERT INTO bank_questions (question_id, unit_id, q_type, title, quest_html, result_html, analysis_html, define_score, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const option = db.prepare('INSERT INTO bank_question_options (question_id, sort, option_key, option_text) VALUES (?, ?, ?, ?)')
  const material = db.prepare('INSERT INTO bank_question_materials (question_id, source_id) VALUES (?, ?)')
  for (const c of data.courses) {
    course.run(c)
    c.units.forEach((u, ui) => {
      unit.run(u.unit_id, c.course_id, u.unit_name, ui + 1)
      u.questions.forEach((q, qi) => {
        const score = q.score ?? data.scores[String(q.type)]
        question.run(q.id, u.unit_id, q.type, plainText(q.stem).slice(0, 80), q.stem, q.answer, q.analysis, score, qi + 1)
        q.options?.forEach(([key, text], oi) => option.run(q.id, oi + 1, key, text))
      })
    })
  }
  for (const c of data.courses) for (const u of c.units) for (const q of u.questions) if (q.uses) material.run(q.id, q.uses)
  const access = db.prepare('INSERT OR REPLACE INTO user_courses (user_id, course_id, buy_state, expires_at) VALUES (?, ?, ?, NULL)')
  for (const a of data.access) access.run(learnerId(db, settings, a.learner), a.course_id, a.buy_state)

  db.prepare("INSERT INTO sqlite_sequence (name, seq) SELECT 'tests', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'tests')").run(FIRST_TEST_ID - 1)
  for (const t of data.tests) seedTest(db, settings, t)
}

// A test taken earlier goes through the same rules as one taken in the app.
function seedTest(db: DB, settings: SeedSettings, t: SeedTest): void {
  const userId = learnerId(db, settings, t.learner)
  const course = findBankCourse(db, t.course_id)!
  const unit = t.unit_id ? findUnit(db, t.unit_id) : undefined
  const questions = t.questions.map(
    (id) => db.prepare('SELECT question_id, define_score FROM bank_questions WHERE question_id = ?').get(id) as { question_id: number; define_score: number },
  )
  const created = insertTest(db, userId, { course, unit, type: t.test_type, order: t.order, name: t.test_name }, questions, Date.now() - t.days_ago * 86400000)
  const items = itemsOf(db, 'test', created.testId)
  openTestItem(db, findTest(db, created.testId), items[0], false)
  t.grades.forEach(([grade, score], i) => {
    if (grade !== 3) gradeTestItem(db, findTest(db, created.testId), items[i], grade as 1 | 2 | 4, score)
  })
}
