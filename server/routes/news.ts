import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { newsCategoryTabs, newsOfCategory, openNews, setLiked } from '../repositories/news.ts'
import { idText, pageFields, type PageRequest } from '../repositories/paging.ts'

const newsId = { type: 'string', pattern: '^[1-9]\\d{0,11}$' } as const

/** News categories and articles, and a learner's likes. */
const newsRoutes: RoutePlugin = (app, { db }) => {
  app.post<{ Body: PageRequest & { categoryId: string } }>(
    '/news/list',
    { schema: { body: { type: 'object', properties: { ...pageFields, categoryId: { ...idText, default: '' } } } } },
    async (request) => {
      const { categoryId, ...page } = request.body
      return ok({ classList: newsCategoryTabs(db), dataList: newsOfCategory(db, categoryId, page) })
    },
  )

  app.post<{ Body: { newsId: string | number } }>(
    '/news/getInfo',
    { schema: { body: { type: 'object', required: ['newsId'], properties: { newsId } } } },
    async (request) => ok(openNews(db, request.userId, Number(request.body.newsId))),
  )

  app.post<{ Body: { newsId: string | number; is_like: boolean } }>(
    '/news/like',
    { schema: { body: { type: 'object', required: ['newsId', 'is_like'], properties: { newsId, is_like: { type: 'boolean' } } } } },
    async (request) => {
      setLiked(db, request.userId, Number(request.body.newsId), request.body.is_like)
      return ok()
    },
  )
}

export default newsRoutes
