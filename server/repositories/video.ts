/*
 * Serves the learner's side of video courses: what they may open, where they left off, and the
 * signed addresses that playback, downloads and materials use. Rights come from one access lookup
 * per request. Expiry is held apart from buy state there, so the schedule can go on showing a
 * lapsed purchase while its addresses stay empty. Playing, downloading and saving a position pass
 * the same playability check before anything is written or signed. Playing or saving also moves
 * the resume mark, which the next schedule reads together with the stored positions. Signed lesson
 * addresses are shared through a cache in module memory.
 */
import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import { signedAddress } from '../lib/mediaSigning.ts'

export const EXPIRED_MSG = '您购买的课程已过期，请联系客服'
export const NOT_BOUGHT_MSG = '该课程尚未购买，请联系客服开通'
export const LOCKED_MSG = '该课时需购买课程后学习'
export const NO_VIDEO_MSG = '该课时暂无视频'

/** A learner's access to a course: buy_state 1 free trial, 2 not bought, 3 bought, 4 detail only. */
export interface Access {
  buyState: number
  /**
   * Null means the access has no end date, so it never counts as expired.
   */
  expiresAt: number | null
  expired: boolean
}

interface CourseRow {
  course_id: number
  course_name: string
  course_desc: string
  course_key: string
  validity_text: string
}

interface LessonRow {
  unit_detail_id: number
  unit_id: number
  course_id: number
  lesson_name: string
  play_url: string
  play_vid: string
  play_seconds: number
  trial: number
  danmu: string
}

export interface Lesson {
  unitDetailId: number
  unitDetailName: string
  /**
   * 1 is open, 2 is open and the lesson last studied, 3 is locked.
   */
  playState: 1 | 2 | 3
  playUrl: string
  playVid: string
  progress: number
  progressName: number
  playTime: string
  playTimeSecond: number
  danmu?: string
}

export interface Unit {
  unitName: string
  courseKey: string
  courseUnitDetailList: Lesson[]
}

export interface Chapter {
  courseName: string
  courseUnit: Unit[]
}

/**
 * Undefined both for an unknown id and for a course of another kind. A course without an info row
 * still comes back, with an empty validity text.
 */
export function findVideoCourse(db: DB, courseId: number): CourseRow | undefined {
  return db
    .prepare(
      `SELECT c.course_id, c.course_name, c.course_desc, c.course_key, COALESCE(i.validity_text, '') AS validity_text
       FROM courses c LEFT JOIN video_course_info i ON i.course_id = c.course_id
       WHERE c.course_id = ? AND c.kind = 'video'`,
    )
    .get(courseId) as CourseRow | undefined
}

/**
 * Callers use the result without a check, so this relies on `refuse` not returning.
 */
export function requireVideoCourse(db: DB, courseId: number): CourseRow {
  return findVideoCourse(db, courseId) ?? refuse('课程不存在或已下架')
}

export function accessOf(db: DB, userId: number, courseId: number, now = Date.now()): Access {
  const row = db.prepare('SELECT buy_state, expires_at FROM user_courses WHERE user_id = ? AND course_id = ?').get(userId, courseId) as
    | { buy_state: number; expires_at: number | null }
    | undefined
  // No row reads as not bought rather than as an error, so callers never handle a missing access.
  if (!row) return { buyState: 2, expiresAt: null, expired: false }
  // The end moment itself already counts as expired: with `expires_at` equal to `now`, access is
  // over.
  return { buyState: row.buy_state, expiresAt: row.expires_at, expired: row.expires_at !== null && row.expires_at <= now }
}

/** Whether the schedule offers the lesson to study; an expired course still shows what was bought. */
function lessonOpen(access: Access, lesson: Pick<LessonRow, 'trial'>): boolean {
  // Expiry is not looked at here, so a caller that hands out media has to test `access.expired` as
  // well. States 2 and 4 fall through to false even for a trial lesson.
  if (access.buyState === 3) return true
  if (access.buyState === 1) return lesson.trial === 1
  return false
}

/** How the service signs media addresses: the key, and until when an address it hands out lives. */
export interface MediaSigner {
  signingKey: string
  /** Expiry (Unix seconds) of an address handed out now for playing or viewing. */
  playExpiry(): number
  /** Expiry of an address for fetching a whole lesson to keep. */
  downloadExpiry(): number
}

export function mediaSigner(media: { signingKey: string; playTtlSeconds: number; downloadTtlSeconds: number }, now = () => Date.now()): MediaSigner {
  // Expiries are rounded up to a thirtieth of the lifetime, so the addresses handed out within
  // that step are the same and each is signed once (a schedule signs every open lesson).
  const at = (ttl: number) => {
    // A lifetime below one second or with a fraction becomes a whole number of at least 1, which
    // also keeps the step below from being zero.
    const life = Math.max(1, Math.floor(ttl))
    const step = Math.max(1, Math.floor(life / 30))
    // With a lifetime of 3600 the step is 120: at second 1000000 the sum 1003600 rounds up to
    // 1003680. An address therefore lives at least the full lifetime and less than one step
    // longer.
    return Math.ceil((Math.floor(now() / 1000) + life) / step) * step
  }
  // Both are functions, so the clock is read when an address is handed out and not when the signer
  // is built.
  return { signingKey: media.signingKey, playExpiry: () => at(media.playTtlSeconds), downloadExpiry: () => at(media.downloadTtlSeconds) }
}

/**
 * Shared by all requests of the process. Entries are not removed when they expire; a later expiry
 * simply makes a new key.
 */
const signedLessons = new Map<string, string>()
const MAX_SIGNED = 4096

/** A lesson's playlist address, signed for the lesson until `expires`. */
export function lessonAddress(signer: MediaSigner, lesson: Pick<LessonRow, 'unit_detail_id' | 'play_url'>, expires: number): string {
  // Everything the signature depends on is in the key, so a changed signing key, path or expiry
  // misses the cache instead of returning an old address.
  const key = `${signer.signingKey}\n${lesson.unit_detail_id}\n${lesson.play_url}\n${expires}`
  const kept = signedLessons.get(key)
  if (kept) return kept
  const address = signedAddress(signer.signingKey, lesson.play_url, { lesson: lesson.unit_detail_id }, expires)
  // Emptying the whole map before the insert keeps it at 4096 entries or fewer. The only cost is
  // signing again, since an address can be rebuilt from its inputs.
  if (signedLessons.size >= MAX_SIGNED) signedLessons.clear()
  signedLessons.set(key, address)
  return address
}

/** Whole percent watched, rounded up, at most 100. */
export function percentWatched(positionMs: number, seconds: number): number {
  // Written as negated comparisons so that NaN also ends in 0, and an unknown length never becomes
  // a divisor.
  if (!(seconds > 0) || !(positionMs > 0)) return 0
  // Rounding up makes any started lesson show at least 1: 90500 ms of 600 s is 15.08, shown as 16.
  // For the same reason 599000 ms already shows 100, so 100 does not prove the end was reached.
  return Math.min(100, Math.ceil((positionMs / (1000 * seconds)) * 100))
}

export function formatDuration(seconds: number): string {
  // An unknown length (zero, negative or NaN) shows as nothing rather than as 00:00.
  if (!(seconds > 0)) return ''
  // Rounding comes before the split, so 59.6 gives 01:00 and not 00:60. 3725 gives 1:02:05, with
  // the hour left unpadded.
  const total = Math.round(seconds)
  const pad = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`
}

export function formatDate(ms: number, withTime = false): string {
  // The parts are read in the server's local time zone, so the same moment can print as another
  // day on a differently configured host.
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return withTime ? `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}` : date
}

function validityOf(course: CourseRow, access: Access): string {
  // The course's general text stands in when there is no personal end date to show, and also for
  // state 2 even if its row carries a date.
  if (access.buyState === 2 || access.expiresAt === null) return course.validity_text
  return access.expired ? `${formatDate(access.expiresAt)}（已过期）` : formatDate(access.expiresAt)
}

export function courseDetail(db: DB, userId: number, courseId: number) {
  const course = requireVideoCourse(db, courseId)
  const access = accessOf(db, userId, courseId)
  // One query brings both picture kinds; the filters below keep row order, so each list stays
  // sorted by `sort`.
  const pictures = db
    .prepare('SELECT kind, pic, jump_type, jump_url FROM video_course_pictures WHERE course_id = ? ORDER BY kind, sort')
    .all(courseId) as { kind: string; pic: string; jump_type: number | null; jump_url: string }[]
  const collected = db
    .prepare('SELECT 1 FROM collections WHERE user_id = ? AND data_type = 3 AND data_id = ?')
    .get(userId, String(courseId))
  return {
    courseId: course.course_id,
    courseName: course.course_name,
    courseDesc: course.course_desc,
    courseKey: course.course_key,
    courseImgList: pictures
      .filter((p) => p.kind === 'banner')
      .map((p) => ({ jumpPic: p.pic, jumpType: p.jump_type ?? 0, jumpUrl: p.jump_url, courseName: course.course_name })),
    courseDetailList: pictures.filter((p) => p.kind === 'detail').map((p) => p.pic),
    validity_day: validityOf(course, access),
    is_collect: Boolean(collected),
    buyState: access.buyState,
  }
}

/**
 * Undefined until the learner has played a lesson of the course or saved a position in it.
 */
function lastLessonOf(db: DB, userId: number, courseId: number): number | undefined {
  const row = db.prepare('SELECT unit_detail_id FROM video_last_lessons WHERE user_id = ? AND course_id = ?').get(userId, courseId) as
    | { unit_detail_id: number }
    | undefined
  return row?.unit_detail_id
}

/**
 * Positions belong to a recording, not to a lesson: lessons with the same `play_vid` share one,
 * even if it was saved from another course. Lessons with an empty `play_vid` are left out.
 */
function positionsOf(db: DB, userId: number, courseId: number): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT p.play_vid, p.position_ms FROM video_positions p
       WHERE p.user_id = ? AND p.play_vid IN (SELECT play_vid FROM video_lessons WHERE course_id = ? AND play_vid <> '')`,
    )
    .all(userId, courseId) as { play_vid: string; position_ms: number }[]
  return new Map(rows.map((r) => [r.play_vid, r.position_ms]))
}

/** The schedule tree as the learner sees it: positions, percentages and which lessons are open. */
export function schedule(db: DB, signer: MediaSigner, userId: number, courseId: number, expires = signer.playExpiry()): Chapter[] {
  requireVideoCourse(db, courseId)
  const access = accessOf(db, userId, courseId)
  // Only lessons the learner may watch now carry an address; the others can only be asked for.
  const address = (l: LessonRow) => (l.play_url && !access.expired && lessonOpen(access, l) ? lessonAddress(signer, l, expires) : '')
  const last = lastLessonOf(db, userId, courseId)
  const positions = positionsOf(db, userId, courseId)
  // One walk of the tree in display order; chapters without units and units without lessons stay.
  const rows = db
    .prepare(
      `SELECT ch.chapter_id AS ch_id, ch.chapter_name AS ch_name, u.unit_id AS u_id, u.unit_name AS u_name, u.course_key AS u_key, l.*
       FROM video_chapters ch
       LEFT JOIN video_units u ON u.chapter_id = ch.chapter_id
       LEFT JOIN video_lessons l ON l.unit_id = u.unit_id
       WHERE ch.course_id = ?
       ORDER BY ch.sort, ch.chapter_id, u.sort, u.unit_id, l.sort, l.unit_detail_id`,
    )
    .all(courseId) as (Partial<LessonRow> & { ch_id: number; ch_name: string; u_id: number | null; u_name: string | null; u_key: string | null })[]
  const tree: Chapter[] = []
  let chapterId: number | undefined
  let unitId: number | null | undefined
  // Grouping compares each row with the one before, which works only because the query keeps a
  // chapter's and a unit's rows together. Rows (1, 10, 100), (1, 10, 101), (1, 11, null), (2,
  // null, null) give chapter 1 with unit 10 holding two lessons and unit 11 empty, then chapter 2
  // without units.
  for (const r of rows) {
    if (r.ch_id !== chapterId) {
      chapterId = r.ch_id
      // Forgetting the unit makes the first unit of the new chapter count as new.
      unitId = undefined
      tree.push({ courseName: r.ch_name, courseUnit: [] })
    }
    const chapter = tree[tree.length - 1]
    // The left join yields one row with null unit columns for a chapter without units; the chapter
    // is already in the tree by now.
    if (r.u_id === null) continue
    if (r.u_id !== unitId) {
      unitId = r.u_id
      chapter.courseUnit.push({ unitName: r.u_name ?? '', courseKey: r.u_key ?? '', courseUnitDetailList: [] })
    }
    // Likewise a unit without lessons has been added above and just stays empty. Past this check
    // the `l.*` columns come from a real lesson, which is what the cast relies on.
    if (r.unit_detail_id == null) continue
    const l = r as LessonRow
    chapter.courseUnit[chapter.courseUnit.length - 1].courseUnitDetailList.push(toLesson(l, access, last, positions, address(l)))
  }
  return tree
}

function toLesson(l: LessonRow, access: Access, last: number | undefined, positions: Map<string, number>, playUrl: string): Lesson {
  const open = lessonOpen(access, l)
  // A lesson missing either its address or its recording id shows no progress.
  const progress = l.play_url && l.play_vid ? (positions.get(l.play_vid) ?? 0) : 0
  // Being locked outranks being last: a lesson studied earlier that is no longer open gets
  // `playState` 3, not 2.
  const lesson: Lesson = {
    unitDetailId: l.unit_detail_id,
    unitDetailName: l.lesson_name,
    playState: !open ? 3 : l.unit_detail_id === last ? 2 : 1,
    playUrl,
    playVid: l.play_vid,
    progress,
    progressName: percentWatched(progress, l.play_seconds),
    playTime: formatDuration(l.play_seconds),
    playTimeSecond: l.play_seconds,
  }
  // The key is absent, not empty, when the lesson has no such text.
  if (l.danmu) lesson.danmu = l.danmu
  return lesson
}

function findLesson(db: DB, unitDetailId: number): LessonRow | undefined {
  return db.prepare('SELECT * FROM video_lessons WHERE unit_detail_id = ?').get(unitDetailId) as LessonRow | undefined
}

/** The lesson if this learner may watch it now; otherwise a refusal that says why. */
export function requirePlayable(db: DB, userId: number, unitDetailId: number): LessonRow {
  const lesson = findLesson(db, unitDetailId) ?? refuse('课时不存在')
  const access = accessOf(db, userId, lesson.course_id)
  // Expiry has to be tested first, because `lessonOpen` still says yes to an expired purchase. It
  // also gives a lapsed learner the expiry message rather than the not-bought one.
  if (access.expired) refuse(EXPIRED_MSG)
  // A trial learner is told that this lesson is locked; the other states are told that the course
  // is not bought.
  if (!lessonOpen(access, lesson)) refuse(access.buyState === 1 ? LOCKED_MSG : NOT_BOUGHT_MSG)
  if (!lesson.play_url) refuse(NO_VIDEO_MSG)
  return lesson
}

/**
 * One row per learner and course, overwritten each time, so only the latest lesson is remembered.
 */
function markStudied(db: DB, userId: number, lesson: LessonRow, now: number): void {
  db.prepare(
    `INSERT INTO video_last_lessons (user_id, course_id, unit_detail_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, course_id) DO UPDATE SET unit_detail_id = excluded.unit_detail_id, updated_at = excluded.updated_at`,
  ).run(userId, lesson.course_id, lesson.unit_detail_id, now)
}

/** A fresh signed address with its expiry (ms), as the playback and download replies carry it. */
export interface MediaAddress {
  playUrl: string
  expireTime: number
}

/** Lets the learner play the lesson: it becomes the one to resume, and a fresh address goes back. */
export function authorisePlay(db: DB, signer: MediaSigner, userId: number, unitDetailId: number, now = Date.now()): MediaAddress {
  const lesson = requirePlayable(db, userId, unitDetailId)
  markStudied(db, userId, lesson, now)
  const expires = signer.playExpiry()
  // The signature counts in seconds and the reply in milliseconds; both come from the same
  // `expires`, so they cannot disagree.
  return { playUrl: lessonAddress(signer, lesson, expires), expireTime: expires * 1000 }
}

/** An address that lives long enough to fetch the whole lesson for offline viewing; same rights as playing. */
export function downloadAddress(db: DB, signer: MediaSigner, userId: number, unitDetailId: number): MediaAddress {
  // Unlike playing, a download leaves the resume mark where it was.
  const lesson = requirePlayable(db, userId, unitDetailId)
  const expires = signer.downloadExpiry()
  return { playUrl: lessonAddress(signer, lesson, expires), expireTime: expires * 1000 }
}

/** The media folder a lesson's signature opens ('/video/lesson-01/'), if the lesson has a video. */
export function lessonMediaFolder(db: DB, unitDetailId: number): string | undefined {
  const row = db.prepare('SELECT play_url FROM video_lessons WHERE unit_detail_id = ?').get(unitDetailId) as { play_url: string } | undefined
  if (!row?.play_url) return undefined
  // Cuts just after the last slash: '/video/lesson-01/index.m3u8' gives '/video/lesson-01/'. A
  // path without a slash gives an empty string, which is distinct from undefined.
  return row.play_url.slice(0, row.play_url.lastIndexOf('/') + 1)
}

/** Keeps the position of the lesson's recording; a position past the end is kept as the end. */
export function savePosition(db: DB, userId: number, unitDetailId: number, positionMs: number, now = Date.now()): void {
  const lesson = requirePlayable(db, userId, unitDetailId)
  const end = Math.floor(lesson.play_seconds * 1000)
  // For a 600 s lesson 605000 is stored as 600000. When the length is unknown `end` is 0, and
  // clamping to it would erase the position, so the value is kept as sent.
  const position = end > 0 ? Math.min(positionMs, end) : positionMs
  // Position and resume mark are written together, so a failure in either leaves both as they
  // were.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO video_positions (user_id, play_vid, position_ms, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, play_vid) DO UPDATE SET position_ms = excluded.position_ms, updated_at = excluded.updated_at`,
    ).run(userId, lesson.play_vid || `lesson-${lesson.unit_detail_id}`, position, now)
    markStudied(db, userId, lesson, now)
  })()
}

export interface PageRequest {
  /**
   * Counts from 1: page 3 at size 20 skips (3 - 1) * 20 = 40 rows.
   */
  pageNum: number
  pageSize: number
}

export function commentPage(db: DB, courseId: number, { pageNum, pageSize }: PageRequest) {
  requireVideoCourse(db, courseId)
  // Taken over all comments of the course, not just the page, so score and total stay the same
  // while paging.
  const stats = db
    .prepare('SELECT COUNT(*) AS total, AVG(comment_star) AS score FROM video_comments WHERE course_id = ?')
    .get(courseId) as { total: number; score: number | null }
  // The id breaks ties between comments of the same moment; without it such rows could repeat or
  // go missing across pages.
  const rows = db
    .prepare(
      `SELECT comment_id, user_name, avatar, comment_star, comment_desc, created_at FROM video_comments
       WHERE course_id = ? ORDER BY created_at DESC, comment_id DESC LIMIT ? OFFSET ?`,
    )
    .all(courseId, pageSize, (pageNum - 1) * pageSize) as {
    comment_id: number
    user_name: string
    avatar: string
    comment_star: number
    comment_desc: string
    created_at: number
  }[]
  return {
    commentScore: stats.score === null ? 0 : Math.round(stats.score * 10) / 10,
    commentList: {
      rows: rows.map((r) => ({
        commentId: r.comment_id,
        userName: r.user_name,
        avatar: r.avatar,
        createTime: formatDate(r.created_at, true),
        commentStar: r.comment_star,
        commentDesc: r.comment_desc,
      })),
      total: stats.total,
    },
  }
}

export function addComment(db: DB, userId: number, courseId: number, star: number, desc: string, now = Date.now()): void {
  requireVideoCourse(db, courseId)
  const user = db.prepare('SELECT user_name, nick_name, avatar FROM users WHERE user_id = ?').get(userId) as
    | { user_name: string; nick_name: string; avatar: string }
    | undefined
  if (!user) refuse('用户不存在')
  // The name and avatar are copied into the comment, so a later profile change does not alter
  // comments already posted. An empty nickname falls back to the user name.
  db.prepare(
    'INSERT INTO video_comments (course_id, user_id, user_name, avatar, comment_star, comment_desc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(courseId, userId, user!.nick_name || user!.user_name, user!.avatar, star, desc, now)
}

/** Materials open to learners who bought the course and whose access has not ended. */
function materialsOpen(access: Access): boolean {
  // Stricter than lessons: a free trial opens no materials, and expiry counts here.
  return access.buyState === 3 && !access.expired
}

export function materialPage(db: DB, signer: MediaSigner, userId: number, courseId: number, { pageNum, pageSize }: PageRequest) {
  requireVideoCourse(db, courseId)
  // Learners without access still get the full list and total, only with empty addresses.
  const open = materialsOpen(accessOf(db, userId, courseId))
  // Read once, so all addresses on the page end at the same moment.
  const expires = signer.playExpiry()
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM video_materials WHERE course_id = ?').get(courseId) as { total: number }
  const rows = db
    .prepare(
      `SELECT resource_id, resource_name, resource_url, resource_suffix_pic FROM video_materials
       WHERE course_id = ? ORDER BY sort, resource_id LIMIT ? OFFSET ?`,
    )
    .all(courseId, pageSize, (pageNum - 1) * pageSize) as {
    resource_id: number
    resource_name: string
    resource_url: string
    resource_suffix_pic: string
  }[]
  return {
    rows: rows.map((r) => ({
      resourceId: r.resource_id,
      resourceName: r.resource_name,
      resourceUrl: open ? materialAddress(signer, r.resource_url, expires) : '',
      resourceSuffixPic: r.resource_suffix_pic,
    })),
    total,
  }
}

/** A material's address signed over its own (decoded) path. */
function materialAddress(signer: MediaSigner, storedUrl: string, expires: number): string {
  // The signed scope holds the decoded path while the address is built from the stored form:
  // '/files/a%20b.pdf' is signed for '/files/a b.pdf'.
  return signedAddress(signer.signingKey, storedUrl, { file: decodeURIComponent(storedUrl) }, expires)
}
