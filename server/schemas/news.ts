/*
 * Declares the news routes: a paged list beside category tabs, one article, and liking it. List
 * rows leave out the content and the collect and like flags, which come with the article.
 */
import { Type } from 'typebox'
import { CategoryTab, NewsItem, noData, Paged, pageFields, idText, replies } from './common.ts'

/**
 * Takes 1 to 12 digits without a leading zero, so '', '0' and '07' are refused.
 */
const newsId = Type.String({ pattern: '^[1-9]\\d{0,11}$' })

export const NewsArticle = Type.Object({
  newsName: Type.String(),
  author: Type.String(),
  categoryName: Type.String(),
  createTime: Type.String(),
  content: Type.String(),
  viewCount: Type.Integer(),
  newsId: Type.Integer(),
  is_collect: Type.Boolean(),
  is_like: Type.Boolean(),
})

export const newsList = {
  body: Type.Object({ ...pageFields, categoryId: idText({ default: '' }) }),
  response: replies(Type.Object({ classList: Type.Array(CategoryTab), dataList: Paged(NewsItem) })),
}
export const getInfo = { body: Type.Object({ newsId }), response: replies(NewsArticle) }
export const like = { body: Type.Object({ newsId, is_like: Type.Boolean() }), response: noData }
