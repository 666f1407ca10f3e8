import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { viewerOf } from '../lib/viewer.ts'
import { markAllRead, noticeCategories, noticesOf, openNotice, unreadNotices } from '../repositories/notice.ts'
import { getNoNoticeNum, getNoticeCategoryDetailList, getNoticeCategoryList, getNoticeDetail, saveAllread } from '../schemas/notice.ts'

/** The learner's notices by category; opening one marks it read. */
const noticeRoutes: RoutePlugin = (app, { db }) => {
  // The bell's unread count; the home tab shows the bell to guests too, who have no messages.
  app.post('/notice/getNoNoticeNum', { config: { public: true }, schema: getNoNoticeNum }, async (request) => {
    const viewer = viewerOf(db, request)
    return ok({ unReadNum: viewer === undefined ? 0 : unreadNotices(db, viewer) })
  })

  app.post('/notice/getNoticeCategoryList', { schema: getNoticeCategoryList }, async (request) => ok(noticeCategories(db, request.userId)))

  app.post('/notice/getNoticeCategoryDetailList', { schema: getNoticeCategoryDetailList }, async (request) => ok(noticesOf(db, request.userId, Number(request.body.categoryId))))

  app.post('/notice/getNoticeDetail', { schema: getNoticeDetail }, async (request) => ok(openNotice(db, request.userId, Number(request.body.noticeId))))

  app.post('/notice/saveAllread', { schema: saveAllread }, async (request) => {
    const categoryId = request.body?.categoryId
    markAllRead(db, request.userId, categoryId ? Number(categoryId) : undefined)
    return ok()
  })
}

export default noticeRoutes
