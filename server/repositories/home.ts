import type { DB } from '../db/index.ts'
import type { CourseCard } from '../schemas/common.ts'
import type { CategoryType, Floor, LinkEntry, NewsEntry } from '../schemas/home.ts'

/** Which category tree a request reads, which course kind it lists, and whether only the learner's own. */
export function scopeOf(type: CategoryType): { tree: 1 | 2 | 3; kind?: 'video' | 'bank'; own: boolean } {
  switch (type) {
    case 2:
      return { tree: 2, kind: 'bank', own: false }
    case 6:
      return { tree: 2, kind: 'bank', own: true }
    case 3:
      return { tree: 3, kind: 'video', own: false }
    case 7:
      return { tree: 3, kind: 'video', own: true }
    default:
      return { tree: 1, own: false }
  }
}

export interface CategoryRow {
  category_id: number
  category_type: number
  category_name: string
  data_type: number
  price: string
  sort: number
}

export function categoriesOf(db: DB, tree: number): CategoryRow[] {
  return db.prepare('SELECT * FROM categories WHERE category_type = ? AND parent_id IS NULL ORDER BY sort, category_id').all(tree) as CategoryRow[]
}

export function findCategory(db: DB, categoryId: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM categories WHERE category_id = ?').get(categoryId) as CategoryRow | undefined
}

interface CourseJoinRow {
  course_id: number
  kind: 'video' | 'bank'
  course_name: string
  course_img: string
  jump_pic: string
  course_desc: string
  course_key: string
  author: string
  course_type: number
  price: string
  buy_count: number
  is_exam_state: number
  buy_state: number
}

/** Jump type of a course: a question bank opens its course screen (1), a video course the study screen (2). */
export const jumpTypeOfKind = (kind: 'video' | 'bank') => (kind === 'bank' ? 1 : 2)

export function toCard(r: CourseJoinRow): CourseCard {
  return {
    courseId: r.course_id,
    courseName: r.course_name,
    courseImg: r.course_img,
    jumpPic: r.jump_pic || r.course_img,
    courseDesc: r.course_desc,
    courseKey: r.course_key,
    author: r.author,
    courseType: r.course_type,
    buyState: r.buy_state,
    progress: 0,
    price: r.price,
    buyCount: r.buy_count,
    isExamState: r.is_exam_state,
    jumpType: jumpTypeOfKind(r.kind),
    jumpUrl: String(r.course_id),
  }
}

/**
 * A learner's progress in each of their video courses: the share of the lessons' length watched,
 * from the saved positions (lessons of one recording share theirs), whole percent rounded down,
 * so 100 only once every lesson is finished. Courses without lessons or positions read 0.
 */
export function withProgress(db: DB, userId: number, cards: CourseCard[]): CourseCard[] {
  const mine = cards.filter((c) => c.jumpType === jumpTypeOfKind('video') && (c.buyState === 1 || c.buyState === 3))
  if (mine.length === 0) return cards
  const rows = db
    .prepare(
      `SELECT l.course_id AS courseId, SUM(l.play_seconds) * 1000 AS total,
         SUM(MIN(COALESCE(p.position_ms, 0), l.play_seconds * 1000)) AS watched
       FROM video_lessons l
       LEFT JOIN video_positions p ON p.user_id = ? AND p.play_vid = l.play_vid AND l.play_vid <> ''
       WHERE l.play_url <> '' AND l.play_seconds > 0 AND l.course_id IN (SELECT value FROM json_each(?))
       GROUP BY l.course_id`,
    )
    .all(userId, JSON.stringify(mine.map((c) => c.courseId))) as { courseId: number; total: number; watched: number }[]
  const share = new Map(rows.map((r) => [r.courseId, r.total > 0 ? Math.floor((r.watched / r.total) * 100) : 0]))
  for (const c of mine) c.progress = Math.min(100, share.get(c.courseId) ?? 0)
  return cards
}

// The caller's live access to each course; @user 0 (a guest) matches no row.
const CARD_SELECT = `SELECT c.*, COALESCE(uc.buy_state, 2) AS buy_state FROM courses c
  LEFT JOIN user_courses uc ON uc.course_id = c.course_id AND uc.user_id = @user
    AND (uc.expires_at IS NULL OR uc.expires_at > @now)`

export interface CourseQuery {
  type: CategoryType
  /** The chosen category, or undefined for "all" (own courses only). */
  category?: CategoryRow
  /** The first category of the home tree also lists every area's recommended courses. */
  withRecommended: boolean
  userId: number
  pageNum: number
  pageSize: number
}

export function recommendedCourses(db: DB, q: CourseQuery): { rows: CourseCard[]; total: number } {
  const scope = scopeOf(q.type)
  const where: string[] = []
  const params: Record<string, unknown> = { user: q.userId, now: Date.now() }
  if (q.category) {
    // The unary + keeps SQLite from gathering both sets by index and sorting them: it walks the
    // courses in list order instead and stops at the page's last row.
    where.push(q.withRecommended ? '(+c.category_id = @category OR +c.is_recommend = 1)' : 'c.category_id = @category')
    params.category = q.category.category_id
  }
  if (scope.kind) {
    where.push('c.kind = @kind')
    params.kind = scope.kind
  }
  // A learner's own courses: bought or on trial, not expired.
  if (scope.own) where.push('uc.buy_state IN (1, 3)')
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // The join adds at most one row per course, so only a filter on it needs it for the count.
  const counted = scope.own ? `SELECT COUNT(*) AS n FROM (${CARD_SELECT} ${filter})` : `SELECT COUNT(*) AS n FROM courses c ${filter.replace(/\+c\./g, 'c.')}`
  const total = (db.prepare(counted).get(params) as { n: number }).n
  const rows = db
    .prepare(`${CARD_SELECT} ${filter} ORDER BY c.sort, c.course_id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: q.pageSize, offset: (q.pageNum - 1) * q.pageSize }) as CourseJoinRow[]
  return { rows: withProgress(db, q.userId, rows.map(toCard)), total }
}

interface FloorRow {
  floor_id: number
  floor_type: number
  floor_title: string
  jump_type: number | null
  jump_url: string
  course_name: string
  source_category_id: number | null
  source_limit: number
}

const LIST_OF_TYPE: Record<number, 'carouselDataList' | 'picDataList' | 'cardDataList' | 'newsDataList' | 'avigationDataList'> = {
  1: 'carouselDataList',
  2: 'picDataList',
  3: 'cardDataList',
  4: 'cardDataList',
  5: 'newsDataList',
  6: 'avigationDataList',
}

function links(db: DB, floorId: number): LinkEntry[] {
  return db
    .prepare(
      `SELECT jump_pic AS jumpPic, detail_dto_name AS detailDtoName, jump_type AS jumpType, jump_url AS jumpUrl,
         course_name AS courseName
       FROM home_floor_links WHERE floor_id = ? ORDER BY sort`,
    )
    .all(floorId) as LinkEntry[]
}

function tiles(db: DB, f: FloorRow, userId: number): CourseCard[] {
  const params = { user: userId, now: Date.now(), floor: f.floor_id, source: f.source_category_id, limit: f.source_limit }
  const rows =
    f.source_category_id !== null
      ? db.prepare(`${CARD_SELECT} WHERE c.category_id = @source ORDER BY c.sort, c.course_id LIMIT @limit`).all(params)
      : // Hand-picked tiles; a course no area has seeded is left out by the join.
        db.prepare(`${CARD_SELECT} JOIN home_floor_courses fc ON fc.course_id = c.course_id WHERE fc.floor_id = @floor ORDER BY fc.sort`).all(params)
  return withProgress(db, userId, (rows as CourseJoinRow[]).map(toCard))
}

// The news area's article wins over the floor's own copy, so the floor shows what a tap opens.
function news(db: DB, floorId: number): NewsEntry[] {
  const sql = `SELECT COALESCE(n.news_name, f.news_name) AS newsName, COALESCE(n.author, f.author) AS author,
         COALESCE(nc.category_name, f.category_name) AS categoryName, COALESCE(n.create_time, f.create_time) AS createTime,
         COALESCE(n.view_count, f.view_count) AS viewCount, CAST(f.news_id AS TEXT) AS jumpUrl
       FROM home_floor_news f
       LEFT JOIN news n ON n.news_id = f.news_id
       LEFT JOIN news_categories nc ON nc.category_id = n.category_id
       WHERE f.floor_id = ? ORDER BY f.sort`
  return db.prepare(sql).all(floorId) as NewsEntry[]
}

function floorRows(db: DB, categoryId: number): FloorRow[] {
  return db.prepare('SELECT * FROM home_floors WHERE category_id = ? ORDER BY sort, floor_id').all(categoryId) as FloorRow[]
}

/** One floor with its entry list; a list that comes out empty is left off. */
function floorOf(db: DB, f: FloorRow, userId: number): Floor {
  const floor: Floor = {
    floorType: f.floor_type,
    floorTitle: f.floor_title,
    jumpType: f.jump_type,
    jumpUrl: f.jump_url,
    courseName: f.course_name,
  }
  const key = LIST_OF_TYPE[f.floor_type]
  if (!key) return floor
  const list = key === 'cardDataList' ? tiles(db, f, userId) : key === 'newsDataList' ? news(db, f.floor_id) : links(db, f.floor_id)
  if (list.length) Object.assign(floor, { [key]: list })
  return floor
}

/** The floors of a category in order; a floor whose entry list comes out empty carries no list. */
export function floorsOf(db: DB, categoryId: number, userId: number): Floor[] {
  return floorRows(db, categoryId).map((f) => floorOf(db, f, userId))
}

/**
 * The picture at the top of the home tab as a guest first sees it (the first tab's first floor with
 * entries, unless that floor is news), or '' when it starts with none.
 */
export function homeTopPicture(db: DB): string {
  const tab = categoriesOf(db, 1)[0]
  if (!tab) return ''
  // Asked for with every shell: the floors' lists are read only up to the first one with entries.
  for (const row of floorRows(db, tab.category_id)) {
    const floor = floorOf(db, row, 0)
    const key = LIST_OF_TYPE[floor.floorType]
    const first = key ? floor[key]?.[0] : undefined
    if (first) return ('jumpPic' in first && first.jumpPic) || ('courseImg' in first && first.courseImg) || ''
  }
  return ''
}
