import type { DB } from '../types.ts'
import { readSeedData } from '../seedData.ts'

interface NewsData {
  categories: { category_id: number; category_name: string; sort: number }[]
  articles: { news_id: number; category_id: number; news_name: string; author: string; create_time: string; view_count: number; content: string }[]
}

/** News categories and the articles we wrote for them; newer articles sort first. */
export function seed(db: DB): void {
  const data = readSeedData<NewsData>('news.json')
  const category = db.prepare('INSERT INTO news_categories (category_id, category_name, sort) VALUES (@category_id, @category_name, @sort)')
  for (const c of data.categories) category.run(c)
  const article = db.prepare(
    `INSERT INTO news (news_id, category_id, news_name, author, create_time, content, view_count, sort)
     VALUES (@news_id, @category_id, @news_name, @author, @create_time, @content, @view_count, @sort)`,
  )
  data.articles.forEach((a, i) => article.run({ ...a, sort: i }))
}
