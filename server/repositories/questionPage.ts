import type { QuestionPage } from '../schemas/course.ts'
import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import { buyStateOf, canPractise, findQuestion, unitNeighbours, findUnit, type QuestionRow } from './bank.ts'
import { findOwnItem, itemsOf, neighbours, type PaperItemRow } from './papers.ts'
import { findOwnTest, findTest, openTestItem } from './tests.ts'
import { findOwnAttempt, findAttempt, openExamItem, secondsLeft, statusOf } from './exams.ts'
import { findOwnWrongEntry, wrongSiblings } from './wrongBook.ts'

/** 1 chapter practice (a bank question), 2 a test or exam question (a paper item), 3 a wrong-book entry. */
export type UnitDetailType = 1 | 2 | 3

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The stem as the answer sheet shows it: the choices of a choice question follow as a list. */
function stemOf(db: DB, q: QuestionRow): string {
  const options = db.prepare('SELECT option_key, option_text FROM bank_question_options WHERE question_id = ? ORDER BY sort').all(q.question_id) as {
    option_key: string
    option_text: string
  }[]
  if (!options.length) return q.quest_html
  const items = options.map((o) => `<li><strong>${escapeHtml(o.option_key)}.</strong> ${escapeHtml(o.option_text)}</li>`).join('')
  return `${q.quest_html}<ul class="question-options">${items}</ul>`
}

const idOrEmpty = (id: number | undefined): number | '' => id ?? ''

/**
 * The table or chart a question works on when it is another question's ("沿用上题图表"), unless
 * that question is the one shown just before it; '' when there is none to add.
 */
function sharedMaterial(db: DB, q: QuestionRow, shownBefore: number | undefined): string {
  const row = db.prepare('SELECT source_id FROM bank_question_materials WHERE question_id = ?').get(q.question_id) as { source_id: number } | undefined
  if (!row || row.source_id === shownBefore) return ''
  const source = findQuestion(db, row.source_id)
  const parts = source?.quest_html.match(/<table[\s\S]*?<\/table>|<img\b[^>]*>/g)
  return parts ? `<div class="shared-material">${parts.join('')}</div>` : ''
}

function page(
  db: DB,
  q: QuestionRow,
  p: {
    title: string
    up?: number
    next?: number
    /** The bank question shown just before this one, if any. */
    before?: number
    item?: PaperItemRow
    withAnswers: boolean
    exam?: { total: number; attemptId: number; secondsLeft: number }
  },
): QuestionPage {
  return {
    courseUnitDetailTitle: p.title,
    courseUnitDetailQuestionDto: { unitDetailQuest: sharedMaterial(db, q, p.before) + stemOf(db, q) },
    courseUnitDetailResultDto: { unitDetailResult: p.withAnswers ? q.result_html : '' },
    courseUnitDetailResulDetailtDto: { unitDetailResultDetail: p.withAnswers ? q.analysis_html : '' },
    upUnitDetailId: idOrEmpty(p.up),
    nextUnitDetailId: idOrEmpty(p.next),
    isCorrect: p.item?.is_correct ?? 3,
    defineScore: p.item?.define_score ?? q.define_score,
    examScore: p.item?.score ?? '',
    examTotle: p.exam?.total ?? '',
    examUserId: p.exam?.attemptId ?? '',
    examTimeRemain: p.exam?.secondsLeft ?? 0,
    is_collect: false,
    unitDetailQType: q.q_type,
  }
}

const notFound = (): never => refuse('题目不存在或已删除')

function chapterQuestion(db: DB, userId: number, questionId: number): QuestionPage {
  const q = findQuestion(db, questionId) ?? notFound()
  const unit = findUnit(db, q.unit_id)!
  if (!canPractise(buyStateOf(db, userId, unit.course_id))) refuse('您还没有购买该课程，请联系客服')
  const n = unitNeighbours(db, q)
  // Chapter practice has no grade of its own; the latest grade from the learner's tests is shown.
  const last = db
    .prepare(
      `SELECT * FROM paper_items WHERE user_id = ? AND question_id = ? AND paper_kind = 'test' AND is_correct <> 3
       ORDER BY graded_at DESC LIMIT 1`,
    )
    .get(userId, questionId) as PaperItemRow | undefined
  return {
    ...page(db, q, { title: `${unit.unit_name}（${n.position}/${n.count}）`, up: n.up, next: n.next, before: n.up, withAnswers: true }),
    isCorrect: last?.is_correct ?? 3,
  }
}

function paperQuestion(db: DB, userId: number, itemId: number, again: boolean, now: number): QuestionPage {
  const item = findOwnItem(db, userId, itemId) ?? notFound()
  const q = findQuestion(db, item.question_id)!
  if (item.paper_kind === 'test') {
    openTestItem(db, findOwnTest(db, userId, item.paper_id)!, item, again)
    const test = findTest(db, item.paper_id)
    const items = itemsOf(db, 'test', test.test_id)
    const n = neighbours(items, itemId)
    const fresh = items.find((it) => it.item_id === itemId)!
    const before = items[n.position - 2]?.question_id
    return page(db, q, { title: `${test.test_name}（${n.position}/${items.length}）`, up: n.up, next: n.next, before, item: fresh, withAnswers: true })
  }
  const attempt = findOwnAttempt(db, userId, item.paper_id)!
  const status = openExamItem(db, attempt, now)
  const { exam, items } = statusOf(db, findAttempt(db, attempt.exam_user_id)!, now)
  const n = neighbours(items, itemId)
  // Answers stay with the service until the attempt has ended and they are published.
  const withAnswers = status >= 4
  const fresh = items.find((it) => it.item_id === itemId)!
  return page(db, q, {
    title: `${exam.exam_name}（${n.position}/${items.length}）`,
    up: n.up,
    next: n.next,
    before: items[n.position - 2]?.question_id,
    item: fresh,
    withAnswers,
    exam: { total: items.length, attemptId: attempt.exam_user_id, secondsLeft: status === 2 ? secondsLeft(exam, findAttempt(db, attempt.exam_user_id)!, now) : 0 },
  })
}

/** `courseId`: the course of the list the entry was opened from; none for the list of every course. */
function wrongBookQuestion(db: DB, userId: number, wrongId: number, courseId?: number): QuestionPage {
  const entry = findOwnWrongEntry(db, userId, wrongId) ?? notFound()
  const q = findQuestion(db, entry.question_id)!
  const item = findOwnItem(db, userId, entry.item_id)
  const ids = wrongSiblings(db, entry, courseId)
  const i = ids.indexOf(wrongId)
  const shown = page(db, q, { title: `错题集（${i + 1}/${ids.length}）`, up: ids[i - 1], next: ids[i + 1], item, withAnswers: true })
  // A retake clears the item's grade; the entry keeps the one that put it in the book.
  if (shown.isCorrect === 3 && entry.is_correct) shown.isCorrect = entry.is_correct
  return shown
}

export function questionPage(db: DB, userId: number, type: UnitDetailType, id: number, again: boolean, now = Date.now(), courseId?: number): QuestionPage {
  if (type === 1) return chapterQuestion(db, userId, id)
  if (type === 2) return paperQuestion(db, userId, id, again, now)
  return wrongBookQuestion(db, userId, id, courseId)
}
