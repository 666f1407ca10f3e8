/*
 * Reads and adds the comments of a video course; both paths first refuse an id that is not a video
 * course. Author names and avatars are copied into the comment when it is written, so listing
 * needs no join with users.
 */
import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import { formatDate } from '../lib/timeText.ts'
import type { PageRequest } from './paging.ts'
import { requireVideoCourse } from './videoAccess.ts'

export function commentPage(db: DB, courseId: number, { pageNum, pageSize }: PageRequest) {
  requireVideoCourse(db, courseId)
  // Count and average span the whole course, not just the page; AVG is null without comments,
  // which becomes a score of 0 below. An average of 4.25 is shown as 4.3.
  const stats = db.prepare('SELECT COUNT(*) AS total, AVG(comment_star) AS score FROM video_comments WHERE course_id = ?').get(courseId) as { total: number; score: number | null }
  // Pages count from 1: page 3 of 10 skips 20 rows. comment_id settles equal times, so rows keep a
  // fixed order across pages.
  const rows = db
    .prepare(
      `SELECT comment_id, user_name, avatar, comment_star, comment_desc, created_at FROM video_comments
       WHERE course_id = ? ORDER BY created_at DESC, comment_id DESC LIMIT ? OFFSET ?`,
    )
    .all(courseId, pageSize, (pageNum - 1) * pageSize) as {
    comment_id: number
    user_name: string
    avatar: string
    comment_star: number
    comment_desc: string
    created_at: number
  }[]
  return {
    commentScore: stats.score === null ? 0 : Math.round(stats.score * 10) / 10,
    commentList: {
      rows: rows.map((r) => ({
        commentId: r.comment_id,
        userName: r.user_name,
        avatar: r.avatar,
        createTime: formatDate(r.created_at, true),
        commentStar: r.comment_star,
        commentDesc: r.comment_desc,
      })),
      total: stats.total,
    },
  }
}

export function addComment(db: DB, userId: number, courseId: number, star: number, desc: string, now = Date.now()): void {
  requireVideoCourse(db, courseId)
  // This snapshot goes into the comment, with user_name standing in for an empty nick_name; later
  // profile changes do not reach it through this code.
  const user = db.prepare('SELECT user_name, nick_name, avatar FROM users WHERE user_id = ?').get(userId) as { user_name: string; nick_name: string; avatar: string } | undefined
  if (!user) refuse('用户不存在')
  db.prepare('INSERT INTO video_comments (course_id, user_id, user_name, avatar, comment_star, comment_desc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    courseId,
    userId,
    user!.nick_name || user!.user_name,
    user!.avatar,
    star,
    desc,
    now,
  )
}
