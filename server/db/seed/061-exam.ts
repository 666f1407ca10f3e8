import type { DB, SeedSettings } from '../types.ts'
import { readSeedData } from '../seedData.ts'
import { addItems, itemsOf, setGrade } from '../../repositories/papers.ts'
import { recordInWrongBook } from '../../repositories/wrongBook.ts'
import { learnerId } from './060-bank.ts'

interface SeedExam {
  exam_id: number
  course_id: number
  exam_name: string
  exam_minutes: number
  sign: [number, number]
  exam: [number, number]
  answers: number | null
  sort: number
  paper: [number, number][]
}

interface SeedAttempt {
  exam_id: number
  learner: string
  signed: number
  started?: number
  finished?: number
  time_remain?: number
  grades?: [number, number?][]
}

const HOUR = 3600 * 1000

/**
 * Mock exams at every stage for the demo learner: open for enrolment, enrolled and waiting, open,
 * under way, waiting for the answers, to be marked, being marked and marked. Times are relative to
 * the moment of seeding.
 */
export function seed(db: DB, settings: SeedSettings): void {
  const now = Date.now()
  const at = (hours: number) => Math.round(now + hours * HOUR)
  const data = readSeedData<{ exams: SeedExam[]; attempts: SeedAttempt[] }>('exam-sessions.json')
  const exam = db.prepare(
    `INSERT INTO exams (exam_id, course_id, exam_name, exam_minutes, sign_start, sign_end, exam_start, exam_end, answers_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const paper = db.prepare('INSERT INTO exam_questions (exam_id, sort, question_id, score) VALUES (?, ?, ?, ?)')
  for (const e of data.exams) {
    exam.run(e.exam_id, e.course_id, e.exam_name, e.exam_minutes, at(e.sign[0]), at(e.sign[1]), at(e.exam[0]), at(e.exam[1]), e.answers === null ? null : at(e.answers), e.sort)
    e.paper.forEach(([questionId, score], i) => paper.run(e.exam_id, i + 1, questionId, score))
  }

  const attempt = db.prepare('INSERT INTO exam_users (exam_id, user_id, signed_at, started_at, time_remain, finished_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const a of data.attempts) {
    const e = data.exams.find((x) => x.exam_id === a.exam_id)!
    const userId = learnerId(db, settings, a.learner)
    const id = Number(
      attempt.run(
        a.exam_id,
        userId,
        at(a.signed),
        a.started === undefined ? null : at(a.started),
        a.time_remain ?? e.exam_minutes * 60,
        a.finished === undefined ? null : at(a.finished),
      ).lastInsertRowid,
    )
    addItems(
      db,
      userId,
      'exam',
      id,
      e.paper.map(([question_id, define_score]) => ({ question_id, define_score })),
    )
    const items = itemsOf(db, 'exam', id)
    a.grades?.forEach(([grade, score], i) => {
      const item = items[i]
      setGrade(db, item.item_id, grade, grade === 1 ? item.define_score : grade === 2 ? 0 : (score ?? null), now)
      recordInWrongBook(db, item, grade, { courseId: e.course_id, wrongType: 2, testType: 3 }, now)
    })
  }
}
