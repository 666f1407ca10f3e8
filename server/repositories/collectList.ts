import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import type { CourseCard } from '../schemas/common.ts'
import { toCard, withProgress } from './home.ts'
import { NEWS_DATA_TYPE, newsItems, type NewsItem } from './news.ts'
import { pageWindow, type PageRequest } from './paging.ts'

/** The kinds of the collections strip; the first (every kind, news too) sends an empty `dataType`. */
export const COLLECT_KINDS = [
  { label: '全部', dataType: '', types: [1, 3, NEWS_DATA_TYPE] },
  { label: '题库课程', dataType: '1', types: [1] },
  { label: '视频课程', dataType: '3', types: [3] },
  { label: '资讯', dataType: '5', types: [NEWS_DATA_TYPE] },
] as const

const CATEGORY_COVER = '/img/discovery/category-cover.svg'

type CardRow = Parameters<typeof toCard>[0]
interface CollectedRow extends Partial<CardRow> {
  data_id: string
  cat_id: number | null
  category_name: string | null
}

// A collected category (a catalogue footer) is shown as a card that opens its course list.
function categoryCard(r: CollectedRow): CourseCard {
  return {
    courseId: Number(r.data_id),
    courseName: r.category_name ?? '',
    courseImg: CATEGORY_COVER,
    jumpPic: CATEGORY_COVER,
    courseDesc: '',
    courseKey: '课程分类',
    author: '',
    courseType: 0,
    buyState: 4,
    progress: 0,
    price: '',
    buyCount: 0,
    isExamState: 0,
    jumpType: 3,
    jumpUrl: r.data_id,
  }
}

/** Collected courses (and categories) of the given collect types, most recently collected first. */
function collectedCourses(db: DB, userId: number, types: readonly number[], page: PageRequest, only?: { dataType: number; dataId: string }) {
  const params = { user: userId, now: Date.now(), ...pageWindow(page), ...(only ?? {}) }
  const from = `FROM collections col
    LEFT JOIN courses c ON c.course_id = col.data_id
    LEFT JOIN categories cat ON c.course_id IS NULL AND cat.category_id = col.data_id
    LEFT JOIN user_courses uc ON uc.course_id = c.course_id AND uc.user_id = @user
      AND (uc.expires_at IS NULL OR uc.expires_at > @now)
    WHERE col.user_id = @user AND col.data_type IN (${types.map(Number).join(', ')})
      AND (c.course_id IS NOT NULL OR cat.category_id IS NOT NULL)${only ? ' AND col.data_type = @dataType AND col.data_id = @dataId' : ''}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT c.*, COALESCE(uc.buy_state, 2) AS buy_state, col.data_id, cat.category_id AS cat_id, cat.category_name ${from}
       ORDER BY col.created_at DESC, col.data_id LIMIT @limit OFFSET @offset`,
    )
    .all(params) as CollectedRow[]
  return {
    rows: withProgress(
      db,
      userId,
      rows.map((r) => (r.course_id != null ? toCard(r as CardRow) : categoryCard(r))),
    ),
    total,
  }
}

export interface CollectList {
  classList: { detailDtoName: string; jumpUrl: string }[]
  dataList: { rows: (CourseCard | NewsItem)[]; total: number }
}

/** Every kind at once, most recently collected first: course cards and news items side by side. */
function collectedAll(db: DB, userId: number, page: PageRequest) {
  const params = { user: userId, news: NEWS_DATA_TYPE, ...pageWindow(page) }
  const from = `FROM collections col
    WHERE col.user_id = @user AND (
      (col.data_type = @news AND EXISTS (SELECT 1 FROM news n WHERE n.news_id = CAST(col.data_id AS INTEGER)))
      OR (col.data_type IN (1, 3) AND (EXISTS (SELECT 1 FROM courses c WHERE c.course_id = col.data_id)
        OR EXISTS (SELECT 1 FROM categories cat WHERE cat.category_id = col.data_id))))`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
  const marks = db.prepare(`SELECT col.data_type AS dataType, col.data_id AS dataId ${from} ORDER BY col.created_at DESC, col.data_id LIMIT @limit OFFSET @offset`).all(params) as {
    dataType: number
    dataId: string
  }[]
  const one = { pageNum: 1, pageSize: 1 }
  const rows = marks.flatMap((m): (CourseCard | NewsItem)[] =>
    m.dataType === NEWS_DATA_TYPE
      ? newsItems(db, 'n.news_id = @id', { id: Number(m.dataId) }, one).rows
      : collectedCourses(db, userId, [m.dataType], one, { dataType: m.dataType, dataId: m.dataId }).rows,
  )
  return { rows, total }
}

export function collectList(db: DB, userId: number, dataType: string, page: PageRequest): CollectList {
  const kind = COLLECT_KINDS.find((k) => k.dataType === dataType)
  if (!kind) return refuse('收藏类型不正确')
  const classList = COLLECT_KINDS.map((k) => ({ detailDtoName: k.label, jumpUrl: k.dataType }))
  if (kind.dataType === '') return { classList, dataList: collectedAll(db, userId, page) }
  if (kind.dataType !== String(NEWS_DATA_TYPE)) return { classList, dataList: collectedCourses(db, userId, kind.types, page) }
  const where = `n.news_id IN (SELECT CAST(data_id AS INTEGER) FROM collections WHERE user_id = @user AND data_type = ${NEWS_DATA_TYPE})`
  return { classList, dataList: newsItems(db, where, { user: userId }, page) }
}
