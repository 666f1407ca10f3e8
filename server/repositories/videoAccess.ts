import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'

/** Who may study what: the learner's access to a course and the refusals that say why not. */
export const EXPIRED_MSG = '您购买的课程已过期，请联系客服'
export const NOT_BOUGHT_MSG = '该课程尚未购买，请联系客服开通'
export const LOCKED_MSG = '该课时需购买课程后学习'
export const NO_VIDEO_MSG = '该课时暂无视频'

/** A learner's access to a course: buy_state 1 free trial, 2 not bought, 3 bought, 4 detail only. */
export interface Access {
  buyState: number
  expiresAt: number | null
  expired: boolean
}

export interface CourseRow {
  course_id: number
  course_name: string
  course_desc: string
  course_key: string
  validity_text: string
}

export function findVideoCourse(db: DB, courseId: number): CourseRow | undefined {
  return db
    .prepare(
      `SELECT c.course_id, c.course_name, c.course_desc, c.course_key, COALESCE(i.validity_text, '') AS validity_text
       FROM courses c LEFT JOIN video_course_info i ON i.course_id = c.course_id
       WHERE c.course_id = ? AND c.kind = 'video'`,
    )
    .get(courseId) as CourseRow | undefined
}

export function requireVideoCourse(db: DB, courseId: number): CourseRow {
  return findVideoCourse(db, courseId) ?? refuse('课程不存在或已下架')
}

export function accessOf(db: DB, userId: number, courseId: number, now = Date.now()): Access {
  const row = db.prepare('SELECT buy_state, expires_at FROM user_courses WHERE user_id = ? AND course_id = ?').get(userId, courseId) as
    { buy_state: number; expires_at: number | null } | undefined
  if (!row) return { buyState: 2, expiresAt: null, expired: false }
  return { buyState: row.buy_state, expiresAt: row.expires_at, expired: row.expires_at !== null && row.expires_at <= now }
}

/** Whether the schedule offers the lesson to study; an expired course still shows what was bought. */
export function lessonOpen(access: Access, lesson: { trial: number }): boolean {
  if (access.buyState === 3) return true
  if (access.buyState === 1) return lesson.trial === 1
  return false
}
