import type { DB } from '../db/index.ts'
import type { Static } from 'typebox'
import { refuse } from '../lib/envelope.ts'
import type { NewsItem } from '../schemas/common.ts'
import type { NewsArticle } from '../schemas/news.ts'

export type { NewsItem }
import { isCollected } from './collectMarks.ts'
import { pageWindow, type PageRequest } from './paging.ts'

export const NEWS_DATA_TYPE = 5

const ITEM_SELECT = `SELECT n.news_id AS newsId, n.news_name AS newsName, n.author, nc.category_name AS categoryName,
    n.create_time AS createTime, n.view_count AS viewCount, CAST(n.news_id AS TEXT) AS jumpUrl
  FROM news n JOIN news_categories nc ON nc.category_id = n.category_id`

/** News entries matching a WHERE clause over `n`, newest first. */
export function newsItems(db: DB, where: string, params: Record<string, unknown>, page: PageRequest) {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM news n WHERE ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`${ITEM_SELECT} WHERE ${where} ORDER BY n.create_time DESC, n.sort, n.news_id LIMIT @limit OFFSET @offset`)
    .all({ ...params, ...pageWindow(page) }) as NewsItem[]
  return { rows, total }
}

export function newsCategoryTabs(db: DB) {
  const rows = db.prepare('SELECT category_id, category_name FROM news_categories ORDER BY sort, category_id').all() as {
    category_id: number
    category_name: string
  }[]
  return [{ detailDtoName: '全部', jumpUrl: '' }, ...rows.map((r) => ({ detailDtoName: r.category_name, jumpUrl: String(r.category_id) }))]
}

export function newsOfCategory(db: DB, categoryId: string, page: PageRequest) {
  if (categoryId === '') return newsItems(db, '1 = 1', {}, page)
  if (!db.prepare('SELECT 1 FROM news_categories WHERE category_id = ?').get(Number(categoryId))) refuse('资讯分类不存在')
  return newsItems(db, 'n.category_id = @category', { category: Number(categoryId) }, page)
}

function newsExists(db: DB, newsId: number): boolean {
  return !!db.prepare('SELECT 1 FROM news WHERE news_id = ?').get(newsId)
}

/** One article for a learner, counting the view; with the learner's own collect and like flags. */
export function openNews(db: DB, userId: number, newsId: number) {
  if (!newsExists(db, newsId)) return refuse('该资讯不存在或已下架')
  db.prepare('UPDATE news SET view_count = view_count + 1 WHERE news_id = ?').run(newsId)
  const row = db
    .prepare(
      `SELECT n.news_name AS newsName, n.author, nc.category_name AS categoryName, n.create_time AS createTime,
         n.content, n.view_count AS viewCount
       FROM news n JOIN news_categories nc ON nc.category_id = n.category_id WHERE n.news_id = ?`,
    )
    .get(newsId) as Omit<Static<typeof NewsArticle>, 'newsId' | 'is_collect' | 'is_like'>
  const liked = !!db.prepare('SELECT 1 FROM news_likes WHERE user_id = ? AND news_id = ?').get(userId, newsId)
  return { ...row, newsId, is_collect: isCollected(db, userId, NEWS_DATA_TYPE, String(newsId)), is_like: liked }
}

export function setLiked(db: DB, userId: number, newsId: number, on: boolean): void {
  if (!newsExists(db, newsId)) refuse('该资讯不存在或已下架')
  if (on) db.prepare('INSERT OR IGNORE INTO news_likes (user_id, news_id, created_at) VALUES (?, ?, ?)').run(userId, newsId, Date.now())
  else db.prepare('DELETE FROM news_likes WHERE user_id = ? AND news_id = ?').run(userId, newsId)
}
