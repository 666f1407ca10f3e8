import type { DB } from '../db/index.ts'

export type PaperKind = 'test' | 'exam'

export interface PaperItemRow {
  item_id: number
  user_id: number
  paper_kind: PaperKind
  paper_id: number
  question_id: number
  sort: number
  define_score: number
  is_correct: number
  score: number | null
}

/** A learner's own paper item; another learner's item is as unknown as a missing one. */
export function findOwnItem(db: DB, userId: number, itemId: number): PaperItemRow | undefined {
  return db.prepare('SELECT * FROM paper_items WHERE item_id = ? AND user_id = ?').get(itemId, userId) as PaperItemRow | undefined
}

export function itemsOf(db: DB, kind: PaperKind, paperId: number): PaperItemRow[] {
  return db.prepare('SELECT * FROM paper_items WHERE paper_kind = ? AND paper_id = ? ORDER BY sort, item_id').all(kind, paperId) as PaperItemRow[]
}

/** Adds the drawn questions to a paper, in the given order; answers the new item ids. */
export function addItems(db: DB, userId: number, kind: PaperKind, paperId: number, questions: { question_id: number; define_score: number }[]): number[] {
  const insert = db.prepare('INSERT INTO paper_items (user_id, paper_kind, paper_id, question_id, sort, define_score) VALUES (?, ?, ?, ?, ?, ?)')
  return questions.map((q, i) => Number(insert.run(userId, kind, paperId, q.question_id, i + 1, q.define_score).lastInsertRowid))
}

export function neighbours(items: PaperItemRow[], itemId: number): { up: number | undefined; next: number | undefined; position: number } {
  const i = items.findIndex((it) => it.item_id === itemId)
  return { up: items[i - 1]?.item_id, next: items[i + 1]?.item_id, position: i + 1 }
}

export interface Counters {
  testTotle: number
  noDoneNum: number
  correctNum: number
  partNum: number
  wrongNum: number
}

export function countersOf(items: Pick<PaperItemRow, 'is_correct'>[]): Counters {
  const n = (g: number) => items.filter((it) => it.is_correct === g).length
  return { testTotle: items.length, noDoneNum: n(3), correctNum: n(1), partNum: n(4), wrongNum: n(2) }
}

export function setGrade(db: DB, itemId: number, isCorrect: number, score: number | null, now = Date.now()): void {
  db.prepare('UPDATE paper_items SET is_correct = ?, score = ?, graded_at = ? WHERE item_id = ?').run(isCorrect, score, now, itemId)
}

export function clearGrades(db: DB, kind: PaperKind, paperId: number): void {
  db.prepare('UPDATE paper_items SET is_correct = 3, score = NULL, graded_at = NULL WHERE paper_kind = ? AND paper_id = ?').run(kind, paperId)
}

/** Marks of a paper: total score, and how many items are graded. */
export function marksOf(items: PaperItemRow[]): { total: number; graded: number } {
  const graded = items.filter((it) => it.is_correct !== 3)
  return { total: graded.reduce((sum, it) => sum + (it.score ?? 0), 0), graded: graded.length }
}
