import type { RoutePlugin } from '../lib/context.ts'
import { ok, refuse, ServiceError } from '../lib/envelope.ts'
import { redeemCard, UNKNOWN_CARD } from '../repositories/courseCards.ts'
import { exchange } from '../schemas/courseCard.ts'

/**
 * Codes that do not exist a learner may try within the window before having to wait, so codes cannot
 * be guessed in bulk. A used or expired card is an honest mistake and is not counted.
 */
export const FAILED_TRIES = 10
const WINDOW_MS = 10 * 60 * 1000

/** Course-card redemption: a valid code grants its course and answers the course's jump item. */
const courseCardRoutes: RoutePlugin = (app, { db }) => {
  const failures = new Map<number, number[]>()
  const recentFailures = (user: number, now: number) => {
    const recent = (failures.get(user) ?? []).filter((t) => t > now - WINDOW_MS)
    failures.set(user, recent)
    return recent
  }

  app.post('/course/course_card/exchange', { schema: exchange }, async (request) => {
    const user = request.userId
    const now = Date.now()
    const recent = recentFailures(user, now)
    if (recent.length >= FAILED_TRIES) refuse('兑换失败次数过多，请10分钟后再试')
    if (request.body.cardCode.trim() === '') refuse('请输入兑换码')
    try {
      return ok(redeemCard(db, user, request.body.cardCode, now))
    } catch (err) {
      if (err instanceof ServiceError && err.message === UNKNOWN_CARD) recent.push(now)
      throw err
    }
  })
}

export default courseCardRoutes
