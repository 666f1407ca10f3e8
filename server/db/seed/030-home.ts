import type { DB, SeedSettings } from '../types.ts'
import { readSeedData } from '../seedData.ts'

interface SeedCourse {
  course_id: number
  category_id: number
  kind: 'video' | 'bank'
  course_type: number
  course_name: string
  course_desc: string
  course_key: string
  author: string
  price: string
  buy_count: number
  is_exam_state: number
  is_recommend: number
  /** Name of the cover picture under covers/. */
  cover: string
}

interface SeedLink {
  jump_pic: string
  detail_dto_name: string
  jump_type: number
  jump_url?: string
  course_name?: string
}

interface SeedFloor {
  floor_id: number
  category_id: number
  floor_type: number
  floor_title?: string
  jump_type?: number
  jump_url?: string
  course_name?: string
  source_category_id?: number
  source_limit?: number
  links?: SeedLink[]
  courses?: number[]
  news?: number[]
}

interface SeedNews {
  news_id: number
  news_name: string
  author: string
  category_name: string
  create_time: string
  view_count: number
}

interface SeedCard {
  card_code: string
  course_id: number
  /** Last valid day, inclusive. */
  expires?: string
  used_by_user?: string
}

interface SeedAccess {
  /** "demo" is the demo learner, whose name is a setting. */
  user_name: string
  course_id: number
  buy_state: number
}

/** Home-only courses (3001+), the floors of every tab page's categories, course cards and the demo learner's access. */
export function seed(db: DB, settings: SeedSettings): void {
  const pic = (path: string) => `${settings.imagePrefix}/${path}`

  const course = db.prepare(
    `INSERT INTO courses (course_id, category_id, kind, course_name, course_img, jump_pic, course_desc, course_key, author,
       course_type, price, buy_count, is_exam_state, is_recommend, sort)
     VALUES (@course_id, @category_id, @kind, @course_name, @img, @img, @course_desc, @course_key, @author,
       @course_type, @price, @buy_count, @is_exam_state, @is_recommend, @sort)`,
  )
  readSeedData<SeedCourse[]>('home-courses.json').forEach((c, i) => course.run({ ...c, img: pic(`covers/${c.cover}.svg`), sort: i + 1 }))

  const floor = db.prepare(
    `INSERT INTO home_floors (floor_id, category_id, floor_type, floor_title, jump_type, jump_url, course_name,
       source_category_id, source_limit, sort)
     VALUES (@floor_id, @category_id, @floor_type, @floor_title, @jump_type, @jump_url, @course_name,
       @source_category_id, @source_limit, @sort)`,
  )
  const link = db.prepare(
    `INSERT INTO home_floor_links (floor_id, sort, jump_pic, detail_dto_name, jump_type, jump_url, course_name)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const tile = db.prepare('INSERT INTO home_floor_courses (floor_id, course_id, sort) VALUES (?, ?, ?)')
  const newsItem = db.prepare(
    `INSERT INTO home_floor_news (floor_id, news_id, sort, news_name, author, category_name, create_time, view_count)
     VALUES (@floor_id, @news_id, @sort, @news_name, @author, @category_name, @create_time, @view_count)`,
  )
  const news = new Map(readSeedData<SeedNews[]>('home-news.json').map((n) => [n.news_id, n]))

  readSeedData<SeedFloor[]>('home-floors.json').forEach((f, i) => {
    floor.run({
      floor_id: f.floor_id,
      category_id: f.category_id,
      floor_type: f.floor_type,
      floor_title: f.floor_title ?? '',
      jump_type: f.jump_type ?? null,
      jump_url: f.jump_url ?? '',
      course_name: f.course_name ?? '',
      source_category_id: f.source_category_id ?? null,
      source_limit: f.source_limit ?? 4,
      sort: i + 1,
    })
    f.links?.forEach((l, j) => link.run(f.floor_id, j, pic(l.jump_pic), l.detail_dto_name, l.jump_type, l.jump_url ?? '', l.course_name ?? ''))
    f.courses?.forEach((id, j) => tile.run(f.floor_id, id, j))
    f.news?.forEach((id, j) => {
      const n = news.get(id)
      if (!n) throw new Error(`home floor ${f.floor_id} names unknown news ${id}`)
      newsItem.run({ ...n, floor_id: f.floor_id, sort: j })
    })
  })

  const userId = (name: string) => {
    const row = db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(name === 'demo' ? settings.demo.userName : name) as { user_id: number } | undefined
    if (!row) throw new Error(`home seed names unknown learner ${name}`)
    return row.user_id
  }

  const card = db.prepare('INSERT INTO course_cards (card_code, course_id, expires_at, used_by, used_at) VALUES (?, ?, ?, ?, ?)')
  const now = Date.now()
  for (const c of readSeedData<SeedCard[]>('home-cards.json')) {
    const expires = c.expires ? new Date(`${c.expires}T23:59:59+08:00`).getTime() : null
    const usedBy = c.used_by_user ? userId(c.used_by_user) : null
    card.run(c.card_code, c.course_id, expires, usedBy, usedBy ? now : null)
  }

  const access = db.prepare('INSERT OR REPLACE INTO user_courses (user_id, course_id, buy_state, expires_at) VALUES (?, ?, ?, NULL)')
  for (const a of readSeedData<SeedAccess[]>('home-user-courses.json')) access.run(userId(a.user_name), a.course_id, a.buy_state)
}
