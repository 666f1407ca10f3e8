import type { DB } from '../db/index.ts'
import type { Static } from 'typebox'
import { refuse } from '../lib/envelope.ts'
import type { Notice } from '../schemas/notice.ts'

// A learner sees the notices addressed to them and those to everyone.
const VISIBLE = '(n.user_id IS NULL OR n.user_id = @user)'
const UNREAD = 'NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.user_id = @user)'

export interface NoticeCategoryRow {
  categoryId: number
  categoryName: string
  categoryPic: string
  noticeName: string
  createTime: string
  noticeNum: number
}

/** Every category with its latest notice and the learner's unread count. */
export function noticeCategories(db: DB, userId: number): NoticeCategoryRow[] {
  return db
    .prepare(
      `SELECT c.category_id AS categoryId, c.category_name AS categoryName, c.category_pic AS categoryPic,
         COALESCE(latest.notice_name, '') AS noticeName, COALESCE(latest.create_time, '') AS createTime,
         (SELECT COUNT(*) FROM notices n WHERE n.category_id = c.category_id AND ${VISIBLE} AND ${UNREAD}) AS noticeNum
       FROM notice_categories c
       LEFT JOIN notices latest ON latest.notice_id = (
         SELECT n.notice_id FROM notices n WHERE n.category_id = c.category_id AND ${VISIBLE}
         ORDER BY n.created_at DESC, n.notice_id DESC LIMIT 1)
       ORDER BY c.sort, c.category_id`,
    )
    .all({ user: userId }) as NoticeCategoryRow[]
}

function requireCategory(db: DB, categoryId: number): string {
  const row = db.prepare('SELECT category_name FROM notice_categories WHERE category_id = ?').get(categoryId) as { category_name: string } | undefined
  if (!row) return refuse('消息分类不存在')
  return row.category_name
}

/** The learner's notices of one category, newest first; `is_New` while unread. */
export function noticesOf(db: DB, userId: number, categoryId: number) {
  const categoryName = requireCategory(db, categoryId)
  const rows = db
    .prepare(
      `SELECT n.notice_id AS noticeId, n.notice_name AS noticeName, n.notice_desc AS noticeDesc, n.create_time AS createTime,
         ${UNREAD} AS unread
       FROM notices n WHERE n.category_id = @category AND ${VISIBLE}
       ORDER BY n.created_at DESC, n.notice_id DESC`,
    )
    .all({ user: userId, category: categoryId }) as { noticeId: number; noticeName: string; noticeDesc: string; createTime: string; unread: number }[]
  return rows.map(({ unread, ...r }) => ({ ...r, categoryName, is_New: unread === 1 }))
}

/** Opens a notice of the learner's and marks it read. */
export function openNotice(db: DB, userId: number, noticeId: number): Static<typeof Notice> {
  const row = db
    .prepare(
      `SELECT n.notice_id AS noticeId, c.category_name AS categoryName, n.notice_name AS noticeName, n.content, n.create_time AS createTime
       FROM notices n JOIN notice_categories c ON c.category_id = n.category_id
       WHERE n.notice_id = @notice AND ${VISIBLE}`,
    )
    .get({ user: userId, notice: noticeId }) as Static<typeof Notice> | undefined
  if (!row) return refuse('该消息不存在')
  db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id, read_at) VALUES (?, ?, ?)').run(userId, noticeId, Date.now())
  return row
}

/** Marks the learner's notices read: those of one category, or all. */
export function markAllRead(db: DB, userId: number, categoryId?: number): void {
  if (categoryId !== undefined) requireCategory(db, categoryId)
  db.prepare(
    `INSERT OR IGNORE INTO notice_reads (user_id, notice_id, read_at)
     SELECT @user, n.notice_id, @now FROM notices n WHERE ${VISIBLE} ${categoryId !== undefined ? 'AND n.category_id = @category' : ''}`,
  ).run({ user: userId, now: Date.now(), category: categoryId ?? null })
}

/** Unread notices of a learner: their own and those to everyone, without a read mark. */
export function unreadNotices(db: DB, userId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM notices n
       WHERE (n.user_id IS NULL OR n.user_id = @user)
         AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.user_id = @user)`,
    )
    .get({ user: userId }) as { n: number }
  return row.n
}
