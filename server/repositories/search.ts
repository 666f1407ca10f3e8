import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import type { CourseCard } from '../schemas/common.ts'
import { toCard, withProgress } from './home.ts'
import { containsPattern, pageWindow, type PageRequest } from './paging.ts'
import { newsItems, type NewsItem } from './news.ts'

type CardRow = Parameters<typeof toCard>[0]

// The caller's live access to each course (`buyState` 2 without a row).
const CARD_SELECT = `SELECT c.*, COALESCE(uc.buy_state, 2) AS buy_state FROM courses c
  LEFT JOIN user_courses uc ON uc.course_id = c.course_id AND uc.user_id = @user
    AND (uc.expires_at IS NULL OR uc.expires_at > @now)`

/** Course cards matching a WHERE clause over `c` (and `uc`), one page of them and the count of all. */
export function courseCardPage(db: DB, userId: number, where: string, params: Record<string, unknown>, page: PageRequest) {
  const all = { ...params, user: userId, now: Date.now() }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${CARD_SELECT} WHERE ${where})`).get(all) as { n: number }).n
  const rows = db.prepare(`${CARD_SELECT} WHERE ${where} ORDER BY c.sort, c.course_id LIMIT @limit OFFSET @offset`).all({ ...all, ...pageWindow(page) }) as CardRow[]
  return { rows: withProgress(db, userId, rows.map(toCard)), total }
}

export function hotWords(db: DB): string[] {
  return (db.prepare('SELECT word FROM hot_words ORDER BY sort, word').all() as { word: string }[]).map((r) => r.word)
}

/** The result kinds of a search, in tab order; an empty `dataType` means the first. */
export const SEARCH_KINDS = [
  { code: '40', label: '全部课程', courses: "c.kind IN ('video', 'bank')" },
  { code: '41', label: '视频课程', courses: "c.kind = 'video'" },
  { code: '42', label: '题库课程', courses: "c.kind = 'bank'" },
  { code: '45', label: '资讯' },
] as const
export const NEWS_KIND = '45'

export interface SearchResult {
  classList: { detailDtoName: string; jumpUrl: string }[]
  dataList: { rows: (CourseCard | NewsItem)[]; total: number }
}

/** Courses by name or lecturer, news by title; the words are matched literally, wildcards included. */
export function search(db: DB, userId: number, searchName: string, dataType: string, page: PageRequest): SearchResult {
  const kind = dataType === '' ? SEARCH_KINDS[0] : SEARCH_KINDS.find((k) => k.code === dataType)
  if (!kind) return refuse('搜索类型不正确')
  const pattern = containsPattern(searchName.trim())
  const classList = SEARCH_KINDS.map((k) => ({ detailDtoName: k.label, jumpUrl: k.code }))
  if (!('courses' in kind)) {
    return { classList, dataList: newsItems(db, "n.news_name LIKE @pattern ESCAPE '\\'", { pattern }, page) }
  }
  const where = `${kind.courses} AND (c.course_name LIKE @pattern ESCAPE '\\' OR c.author LIKE @pattern ESCAPE '\\')`
  return { classList, dataList: courseCardPage(db, userId, where, { pattern }, page) }
}
