import type { DB } from '../types.ts'
import { readSeedData } from '../seedData.ts'

interface NoticeData {
  categories: { category_id: number; category_name: string; category_pic: string; sort: number }[]
  notices: { category_id: number; notice_name: string; notice_desc: string; content: string; create_time: string }[]
}

/** Display times are Beijing time. */
const createdAt = (time: string) => Date.parse(`${time.replace(' ', 'T')}:00+08:00`)

/** Notice categories and notices for every learner, all unread at first. */
export function seed(db: DB): void {
  const data = readSeedData<NoticeData>('notices.json')
  const category = db.prepare('INSERT INTO notice_categories (category_id, category_name, category_pic, sort) VALUES (@category_id, @category_name, @category_pic, @sort)')
  for (const c of data.categories) category.run(c)
  const notice = db.prepare(
    `INSERT INTO notices (category_id, user_id, notice_name, notice_desc, content, create_time, created_at)
     VALUES (@category_id, NULL, @notice_name, @notice_desc, @content, @create_time, @created_at)`,
  )
  for (const n of data.notices) notice.run({ ...n, created_at: createdAt(n.create_time) })
}
