/*
 * Reads, sets and clears a learner's collection marks, each identified by user, data type and data
 * id. setCollected does not look at whether the item exists; collectable answers that separately.
 */
import type { DB } from '../db/index.ts'

export function isCollected(db: DB, userId: number, dataType: number, dataId: string): boolean {
  return !!db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND data_type = ? AND data_id = ?').get(userId, dataType, dataId)
}

export function setCollected(db: DB, userId: number, dataType: number, dataId: string, on: boolean): void {
  if (on) {
    // A repeat that conflicts with a stored mark is ignored, so the mark keeps its first
    // created_at and its place in the list.
    db.prepare('INSERT OR IGNORE INTO collections (user_id, data_type, data_id, created_at) VALUES (?, ?, ?, ?)').run(userId, dataType, dataId, Date.now())
  } else db.prepare('DELETE FROM collections WHERE user_id = ? AND data_type = ? AND data_id = ?').run(userId, dataType, dataId)
}

/** Whether `collect` may name this item: a course of the type's kind, a category whose footer has the type, or a news id. */
export function collectable(db: DB, dataType: number, dataId: string): boolean {
  const id = Number(dataId)
  if (dataType === 5) {
    return !!db.prepare('SELECT 1 FROM news WHERE news_id = ?').get(id)
  }
  const kind = dataType === 1 ? 'bank' : 'video'
  // Type 1 with id '12' tries bank course 12, then category 12 with data_type 1.
  return (
    !!db.prepare('SELECT 1 FROM courses WHERE course_id = ? AND kind = ?').get(id, kind) ||
    !!db.prepare('SELECT 1 FROM categories WHERE category_id = ? AND data_type = ?').get(id, dataType)
  )
}
