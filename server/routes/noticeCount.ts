import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { viewerOf } from '../lib/viewer.ts'
import { unreadNotices } from '../repositories/home.ts'

/** The bell's unread count; the home tab shows the bell to guests too, who have no messages. */
const noticeCountRoutes: RoutePlugin = (app, { db }) => {
  app.post('/notice/getNoNoticeNum', { config: { public: true } }, async (request) => {
    const viewer = viewerOf(db, request)
    return ok({ unReadNum: viewer === undefined ? 0 : unreadNotices(db, viewer) })
  })
}

export default noticeCountRoutes
