import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import { jumpTypeOfKind } from './home.ts'

interface CardRow {
  card_code: string
  course_id: number
  expires_at: number | null
  used_by: number | null
  used_at: number | null
}

export interface RedeemedCourse {
  jumpType: number
  jumpUrl: string
  courseName: string
}

/** The one refusal that tells a guess from an honest mistake (a used or expired card). */
export const UNKNOWN_CARD = '兑换码不存在，请核对后重新输入'

/** Codes are printed in capitals; a scanned or typed code may come in any case, with blanks around it. */
export const normaliseCardCode = (code: string) => code.trim().toUpperCase()

/**
 * Redeems a course card once: marks it used by the learner and grants the course (bought). A used,
 * expired or unknown code is refused with its reason.
 */
export function redeemCard(db: DB, userId: number, rawCode: string, now = Date.now()): RedeemedCourse {
  const code = normaliseCardCode(rawCode)
  const card = db.prepare('SELECT * FROM course_cards WHERE card_code = ?').get(code) as CardRow | undefined
  if (!card) return refuse(UNKNOWN_CARD)
  if (card.used_at !== null) return refuse(card.used_by === userId ? '您已兑换过该课程卡' : '该兑换码已被使用')
  if (card.expires_at !== null && card.expires_at <= now) return refuse('该兑换码已过期')
  const course = db.prepare('SELECT course_id, kind, course_name FROM courses WHERE course_id = ?').get(card.course_id) as
    { course_id: number; kind: 'video' | 'bank'; course_name: string } | undefined
  if (!course) return refuse('该兑换码对应的课程已下架')

  db.transaction(() => {
    // The condition makes a second redemption racing this one change nothing.
    const marked = db.prepare('UPDATE course_cards SET used_by = ?, used_at = ? WHERE card_code = ? AND used_at IS NULL').run(userId, now, code)
    if (marked.changes !== 1) refuse('该兑换码已被使用')
    db.prepare(
      `INSERT INTO user_courses (user_id, course_id, buy_state, expires_at) VALUES (?, ?, 3, NULL)
       ON CONFLICT (user_id, course_id) DO UPDATE SET buy_state = 3, expires_at = NULL`,
    ).run(userId, course.course_id)
  })()
  return { jumpType: jumpTypeOfKind(course.kind), jumpUrl: String(course.course_id), courseName: course.course_name }
}
