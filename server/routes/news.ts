import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { newsCategoryTabs, newsOfCategory, openNews, setLiked } from '../repositories/news.ts'
import { getInfo, like, newsList } from '../schemas/news.ts'

/** News categories and articles, and a learner's likes. */
const newsRoutes: RoutePlugin = (app, { db }) => {
  app.post('/news/list', { schema: newsList }, async (request) => {
    const { categoryId, ...page } = request.body
    return ok({ classList: newsCategoryTabs(db), dataList: newsOfCategory(db, categoryId, page) })
  })

  app.post('/news/getInfo', { schema: getInfo }, async (request) => ok(openNews(db, request.userId, Number(request.body.newsId))))

  app.post('/news/like', { schema: like }, async (request) => {
    setLiked(db, request.userId, Number(request.body.newsId), request.body.is_like)
    return ok()
  })
}

export default newsRoutes
