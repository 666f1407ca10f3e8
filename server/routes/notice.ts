import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { viewerOf } from '../lib/viewer.ts'
import { markAllRead, noticeCategories, noticesOf, openNotice, unreadNotices } from '../repositories/notice.ts'

const id = { type: 'string', pattern: '^\\d{1,12}$' } as const

/** The learner's notices by category; opening one marks it read. */
const noticeRoutes: RoutePlugin = (app, { db }) => {
  // The bell's unread count; the home tab shows the bell to guests too, who have no messages.
  app.post('/notice/getNoNoticeNum', { config: { public: true } }, async (request) => {
    const viewer = viewerOf(db, request)
    return ok({ unReadNum: viewer === undefined ? 0 : unreadNotices(db, viewer) })
  })

  app.post('/notice/getNoticeCategoryList', async (request) => ok(noticeCategories(db, request.userId)))

  app.post<{ Body: { categoryId: string } }>(
    '/notice/getNoticeCategoryDetailList',
    { schema: { body: { type: 'object', required: ['categoryId'], properties: { categoryId: id } } } },
    async (request) => ok(noticesOf(db, request.userId, Number(request.body.categoryId))),
  )

  app.post<{ Body: { noticeId: string } }>(
    '/notice/getNoticeDetail',
    { schema: { body: { type: 'object', required: ['noticeId'], properties: { noticeId: id } } } },
    async (request) => ok(openNotice(db, request.userId, Number(request.body.noticeId))),
  )

  // Without a categoryId every notice of the learner is marked read.
  app.post<{ Body: { categoryId?: string } | undefined }>(
    '/notice/saveAllread',
    { schema: { body: { type: 'object', properties: { categoryId: { type: 'string', pattern: '^\\d{0,12}$' } } } } },
    async (request) => {
      const categoryId = request.body?.categoryId
      markAllRead(db, request.userId, categoryId ? Number(categoryId) : undefined)
      return ok()
    },
  )
}

export default noticeRoutes
