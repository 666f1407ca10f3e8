import type { Static } from 'typebox'
import type { ExamRecord as ExamRecordSchema } from '../schemas/exam.ts'
import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import { addItems, itemsOf, marksOf, type PaperItemRow } from './papers.ts'

export interface ExamRow {
  exam_id: number
  course_id: number
  exam_name: string
  exam_minutes: number
  sign_start: number
  sign_end: number
  exam_start: number
  exam_end: number
  answers_at: number | null
  sort: number
}

export interface AttemptRow {
  exam_user_id: number
  exam_id: number
  user_id: number
  signed_at: number
  started_at: number | null
  time_remain: number
  finished_at: number | null
}

/**
 * A learner's exam, as the "我的" list reads it: 0 enrolled, the exam not yet open; 1 open, not
 * started; 2 under way; 3 ended, answers not yet published; 4 to be marked; 5 being marked; 6 marked.
 * An attempt still open when the exam period closes ended then.
 */
export type AttemptStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

export function attemptStatus(exam: ExamRow, attempt: AttemptRow, items: Pick<PaperItemRow, 'is_correct'>[], now: number): AttemptStatus {
  const ended = attempt.finished_at ?? (now >= exam.exam_end ? exam.exam_end : null)
  if (ended === null) {
    if (now < exam.exam_start) return 0
    return attempt.started_at ? 2 : 1
  }
  if (now < (exam.answers_at ?? ended)) return 3
  const graded = items.filter((it) => it.is_correct !== 3).length
  if (graded === 0) return 4
  return graded < items.length ? 5 : 6
}

/** An exam in the "全部" list: 0 enrolment open, 1 enrolment closed. */
export const signUpStatus = (exam: ExamRow, now: number): 0 | 1 => (now < exam.sign_end ? 0 : 1)

const clock = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})

export function displayTime(ms: number): string {
  const p = Object.fromEntries(clock.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

const range = (from: number, to: number) => `${displayTime(from)} 至 ${displayTime(to)}`

export type ExamRecord = Static<typeof ExamRecordSchema>

function baseRecord(exam: ExamRow): Omit<ExamRecord, 'status' | 'examScore' | 'examRank' | 'unitDetailId'> {
  return {
    examId: exam.exam_id,
    examName: exam.exam_name,
    examTime: exam.exam_minutes,
    examRangeTime: range(exam.exam_start, exam.exam_end),
    signRangeTime: range(exam.sign_start, exam.sign_end),
    courseId: exam.course_id,
  }
}

export function findExam(db: DB, examId: number): ExamRow | undefined {
  return db.prepare('SELECT * FROM exams WHERE exam_id = ?').get(examId) as ExamRow | undefined
}

export function findAttempt(db: DB, examUserId: number): AttemptRow | undefined {
  return db.prepare('SELECT * FROM exam_users WHERE exam_user_id = ?').get(examUserId) as AttemptRow | undefined
}

export function findOwnAttempt(db: DB, userId: number, examUserId: number): AttemptRow | undefined {
  return db.prepare('SELECT * FROM exam_users WHERE exam_user_id = ? AND user_id = ?').get(examUserId, userId) as AttemptRow | undefined
}

export function attemptOfExam(db: DB, userId: number, examId: number): AttemptRow | undefined {
  return db.prepare('SELECT * FROM exam_users WHERE exam_id = ? AND user_id = ?').get(examId, userId) as AttemptRow | undefined
}

/** The attempt's rank among the marked attempts of its exam, by total score (ties share a rank). */
function rankOf(db: DB, exam: ExamRow, attempt: AttemptRow, total: number, now: number): number {
  const others = db.prepare('SELECT * FROM exam_users WHERE exam_id = ? AND exam_user_id <> ?').all(exam.exam_id, attempt.exam_user_id) as AttemptRow[]
  let better = 0
  for (const o of others) {
    const items = itemsOf(db, 'exam', o.exam_user_id)
    if (attemptStatus(exam, o, items, now) === 6 && marksOf(items).total > total) better++
  }
  return better + 1
}

export function attemptRecord(db: DB, exam: ExamRow, attempt: AttemptRow, now: number): ExamRecord {
  const items = itemsOf(db, 'exam', attempt.exam_user_id)
  const status = attemptStatus(exam, attempt, items, now)
  const total = marksOf(items).total
  return {
    ...baseRecord(exam),
    status,
    examScore: status === 6 ? total : '',
    examRank: status === 6 ? rankOf(db, exam, attempt, total, now) : '',
    unitDetailId: items[0]?.item_id ?? '',
  }
}

/** Exams whose enrolment has begun and that the learner has not enrolled in: open ones first. */
export function openExamPage(db: DB, userId: number, q: { courseId?: number; limit: number; offset: number }, now: number) {
  const exams = db
    .prepare(
      `SELECT e.* FROM exams e WHERE e.sign_start <= @now AND (@course IS NULL OR e.course_id = @course)
         AND NOT EXISTS (SELECT 1 FROM exam_users u WHERE u.exam_id = e.exam_id AND u.user_id = @user)
       ORDER BY (e.sign_end <= @now), e.sort, e.exam_id`,
    )
    .all({ now, user: userId, course: q.courseId ?? null }) as ExamRow[]
  const rows = exams.slice(q.offset, q.offset + q.limit).map((e): ExamRecord => ({ ...baseRecord(e), status: signUpStatus(e, now), examScore: '', examRank: '', unitDetailId: '' }))
  return { rows, total: exams.length }
}

/** The learner's exams; `finishedOnly` (the results screen) keeps the attempts that have ended. */
export function ownExamPage(db: DB, userId: number, q: { courseId?: number; finishedOnly: boolean; limit: number; offset: number }, now: number) {
  const pairs = db
    .prepare(
      `SELECT u.exam_user_id FROM exam_users u JOIN exams e ON e.exam_id = u.exam_id
       WHERE u.user_id = ? AND (? IS NULL OR e.course_id = ?) ORDER BY e.exam_start DESC, e.exam_id DESC`,
    )
    .all(userId, q.courseId ?? null, q.courseId ?? null) as { exam_user_id: number }[]
  const records = pairs.map((p) => {
    const attempt = findAttempt(db, p.exam_user_id)!
    return attemptRecord(db, findExam(db, attempt.exam_id)!, attempt, now)
  })
  const kept = q.finishedOnly ? records.filter((r) => r.status >= 3) : records
  return { rows: kept.slice(q.offset, q.offset + q.limit), total: kept.length }
}

export function enrol(db: DB, userId: number, exam: ExamRow, now: number): void {
  if (now < exam.sign_start || now >= exam.sign_end) refuse('当前不在报名时间内')
  if (attemptOfExam(db, userId, exam.exam_id)) refuse('您已报名该考试')
  const paper = db.prepare('SELECT question_id, score AS define_score FROM exam_questions WHERE exam_id = ? ORDER BY sort').all(exam.exam_id) as {
    question_id: number
    define_score: number
  }[]
  db.transaction(() => {
    const attemptId = Number(
      db.prepare('INSERT INTO exam_users (exam_id, user_id, signed_at, time_remain) VALUES (?, ?, ?, ?)').run(exam.exam_id, userId, now, exam.exam_minutes * 60).lastInsertRowid,
    )
    addItems(db, userId, 'exam', attemptId, paper)
  })()
}

/** Seconds the learner has left: what the count-down saved, and never past the exam period. */
export function secondsLeft(exam: ExamRow, attempt: AttemptRow, now: number): number {
  return Math.max(0, Math.min(attempt.time_remain, Math.floor((exam.exam_end - now) / 1000)))
}

export function statusOf(db: DB, attempt: AttemptRow, now: number): { exam: ExamRow; items: PaperItemRow[]; status: AttemptStatus } {
  const exam = findExam(db, attempt.exam_id)!
  const items = itemsOf(db, 'exam', attempt.exam_user_id)
  return { exam, items, status: attemptStatus(exam, attempt, items, now) }
}

/** Opening a question of the paper: the first look starts the attempt. */
export function openExamItem(db: DB, attempt: AttemptRow, now: number): AttemptStatus {
  const { status } = statusOf(db, attempt, now)
  if (status === 0) refuse('考试尚未开始')
  if (status === 1) {
    db.prepare('UPDATE exam_users SET started_at = ? WHERE exam_user_id = ?').run(now, attempt.exam_user_id)
    return 2
  }
  return status
}

export function saveTimeRemain(db: DB, attempt: AttemptRow, seconds: number, now: number): void {
  const { status } = statusOf(db, attempt, now)
  if (status !== 2) refuse(status < 2 ? '考试尚未开始' : '考试已结束')
  // The count-down only runs down: a larger value (a stale or replayed save) changes nothing.
  db.prepare('UPDATE exam_users SET time_remain = MIN(time_remain, ?) WHERE exam_user_id = ?').run(seconds, attempt.exam_user_id)
}

export function finish(db: DB, attempt: AttemptRow, now: number): void {
  const { status } = statusOf(db, attempt, now)
  if (status === 0) refuse('考试尚未开始')
  if (status <= 2 && attempt.finished_at === null) {
    db.prepare('UPDATE exam_users SET finished_at = ?, started_at = COALESCE(started_at, ?) WHERE exam_user_id = ?').run(now, now, attempt.exam_user_id)
  }
}

/** Marking is open once the attempt has ended and the answers are out. */
export function checkMarkable(status: AttemptStatus): void {
  if (status <= 2) refuse('考试尚未结束，暂不能批改')
  if (status === 3) refuse('答案尚未公布，请稍后再批改')
}
