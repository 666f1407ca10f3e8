/*
 * Serves one learner's video courses: the course page, the lesson tree, play and download
 * addresses, and the saved playing position. Each request reads the learner's access afresh, and
 * requirePlayable is the gate passed before a play or download address is signed or a position
 * written. Progress lives in two tables: one last lesson per learner and course, and one position
 * per learner and recording. Playing writes the first and saving a position writes both; schedule
 * then reads them back to mark the lesson to resume and the percentages.
 */
import type { DB } from '../db/index.ts'
import { refuse, ServiceError } from '../lib/envelope.ts'
import { formatDate, formatDuration } from '../lib/timeText.ts'
import type { MediaAddress } from '../schemas/common.ts'
import type { Chapter, DownloadAddress, DownloadRight, Lesson } from '../schemas/video.ts'
import { lessonAddress, type MediaSigner } from './mediaAddresses.ts'
import { accessOf, EXPIRED_MSG, LOCKED_MSG, lessonOpen, NO_VIDEO_MSG, NOT_BOUGHT_MSG, requireVideoCourse, type Access, type CourseRow } from './videoAccess.ts'

/**
 * A row of video_lessons. An empty play_url means there is no video to play, and play_vid is the
 * key that positions are stored under, so lessons with the same play_vid share one position.
 */
export interface LessonRow {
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

/** Whole percent watched, rounded up, at most 100. */
export function percentWatched(positionMs: number, seconds: number): number {
  // Written as negated comparisons so that NaN gives 0 too, as do zero and negative values; this
  // also keeps the division below from a zero length.
  if (!(seconds > 0) || !(positionMs > 0)) return 0
  // 61,000 ms of 600 s is 10.17 and shows as 11; 595 s of 600 is 99.17 and already shows as 100.
  return Math.min(100, Math.ceil((positionMs / (1000 * seconds)) * 100))
}

/**
 * Falls back to the course's general text when the learner has not bought it or the access has no
 * end date; otherwise the learner's own end date is shown, marked once it has passed.
 */
function validityOf(course: CourseRow, access: Access): string {
  if (access.buyState === 2 || access.expiresAt === null) return course.validity_text
  return access.expired ? `${formatDate(access.expiresAt)}（已过期）` : formatDate(access.expiresAt)
}

/**
 * Expired or missing access does not refuse the page: it only changes the validity text and
 * buyState.
 */
export function courseDetail(db: DB, userId: number, courseId: number) {
  const course = requireVideoCourse(db, courseId)
  const access = accessOf(db, userId, courseId)
  // One query fetches both kinds of picture; the filters below split them and keep the order by
  // sort within each kind.
  const pictures = db.prepare('SELECT kind, pic, jump_type, jump_url FROM video_course_pictures WHERE course_id = ? ORDER BY kind, sort').all(courseId) as {
    kind: string
    pic: string
    jump_type: number | null
    jump_url: string
  }[]
  // The id is bound as a string to match how data_id is compared here; a missing row comes back
  // undefined and becomes false below.
  const collected = db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND data_type = 3 AND data_id = ?').get(userId, String(courseId))
  return {
    courseId: course.course_id,
    courseName: course.course_name,
    courseDesc: course.course_desc,
    courseKey: course.course_key,
    courseImgList: pictures.filter((p) => p.kind === 'banner').map((p) => ({ jumpPic: p.pic, jumpType: p.jump_type ?? 0, jumpUrl: p.jump_url, courseName: course.course_name })),
    courseDetailList: pictures.filter((p) => p.kind === 'detail').map((p) => p.pic),
    validity_day: validityOf(course, access),
    is_collect: Boolean(collected),
    buyState: access.buyState,
  }
}

/**
 * Undefined until the learner has studied something in the course, in which case no lesson gets
 * playState 2.
 */
function lastLessonOf(db: DB, userId: number, courseId: number): number | undefined {
  const row = db.prepare('SELECT unit_detail_id FROM video_last_lessons WHERE user_id = ? AND course_id = ?').get(userId, courseId) as { unit_detail_id: number } | undefined
  return row?.unit_detail_id
}

/**
 * Looks up positions by recording and not by lesson, in one query for the whole course, so
 * building the tree needs no query per lesson.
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
  // Rows of one chapter or unit are adjacent thanks to the ORDER BY, so comparing with the
  // previous id is enough. Chapter/unit/lesson rows 1/10/100, 1/10/101, 1/11/null, 2/null/null
  // give chapter 1 with unit 10 (two lessons) and unit 11 (none), then an empty chapter 2.
  for (const r of rows) {
    if (r.ch_id !== chapterId) {
      chapterId = r.ch_id
      // Undefined, unlike null, is never a unit id from a row, so the first unit of the new
      // chapter opens its own entry.
      unitId = undefined
      tree.push({ courseName: r.ch_name, courseUnit: [] })
    }
    const chapter = tree[tree.length - 1]
    // The left join yields a single row with null unit columns for a chapter without units; the
    // chapter is already in the tree.
    if (r.u_id === null) continue
    if (r.u_id !== unitId) {
      unitId = r.u_id
      chapter.courseUnit.push({ unitName: r.u_name ?? '', courseKey: r.u_key ?? '', courseUnitDetailList: [] })
    }
    // Likewise for a unit without lessons. Past this check the lesson columns come from a real
    // row, which is what makes the cast below hold.
    if (r.unit_detail_id == null) continue
    const l = r as LessonRow
    chapter.courseUnit[chapter.courseUnit.length - 1].courseUnitDetailList.push(toLesson(l, access, last, positions, address(l)))
  }
  return tree
}

function toLesson(l: LessonRow, access: Access, last: number | undefined, positions: Map<string, number>, playUrl: string): Lesson {
  // lessonOpen ignores expiry, so lessons of an expired purchase keep state 1 or 2 while schedule
  // hands over an empty playUrl. A closed lesson shows 3 even if it was the last one studied.
  const open = lessonOpen(access, l)
  const progress = l.play_url && l.play_vid ? (positions.get(l.play_vid) ?? 0) : 0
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
  // The key is left out altogether when the value is empty.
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
  // Must be checked by itself, since lessonOpen would still accept an expired purchase.
  if (access.expired) refuse(EXPIRED_MSG)
  // A free-trial learner is told that this lesson needs a purchase; any other state without access
  // gets the not-bought message.
  if (!lessonOpen(access, lesson)) refuse(access.buyState === 1 ? LOCKED_MSG : NOT_BOUGHT_MSG)
  if (!lesson.play_url) refuse(NO_VIDEO_MSG)
  return lesson
}

/**
 * Keeps one row per learner and course, so studying another lesson replaces the previous one.
 */
function markStudied(db: DB, userId: number, lesson: LessonRow, now: number): void {
  db.prepare(
    `INSERT INTO video_last_lessons (user_id, course_id, unit_detail_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, course_id) DO UPDATE SET unit_detail_id = excluded.unit_detail_id, updated_at = excluded.updated_at`,
  ).run(userId, lesson.course_id, lesson.unit_detail_id, now)
}

/** Lets the learner play the lesson: it becomes the one to resume, and a fresh address goes back. */
export function authorisePlay(db: DB, signer: MediaSigner, userId: number, unitDetailId: number, now = Date.now()): MediaAddress {
  const lesson = requirePlayable(db, userId, unitDetailId)
  // Runs after the check above, so a refused lesson never becomes the one to resume.
  markStudied(db, userId, lesson, now)
  const expires = signer.playExpiry()
  return { playUrl: lessonAddress(signer, lesson, expires), expireTime: expires * 1000 }
}

/** When the learner's right to a lesson they may play now ends: a trial lesson's never does. */
function rightEnd(db: DB, userId: number, lesson: LessonRow): number | null {
  // Expects a lesson that has passed requirePlayable. Null also covers a purchase without an end
  // date.
  const access = accessOf(db, userId, lesson.course_id)
  return access.buyState === 3 ? access.expiresAt : null
}

/** An address that lives long enough to fetch the whole lesson for offline viewing; same rights as playing. */
export function downloadAddress(db: DB, signer: MediaSigner, userId: number, unitDetailId: number): DownloadAddress {
  // Unlike authorisePlay, this leaves the lesson to resume unchanged.
  const lesson = requirePlayable(db, userId, unitDetailId)
  const expires = signer.downloadExpiry()
  return { playUrl: lessonAddress(signer, lesson, expires), expireTime: expires * 1000, rightExpireTime: rightEnd(db, userId, lesson) }
}

/** For each kept lesson: whether this learner may still play it, until when, and if not why. */
export function downloadRights(db: DB, userId: number, unitDetailIds: number[]): DownloadRight[] {
  // Repeated ids are answered once, in order of first appearance: 7, 9, 7 gives entries for 7 and
  // 9.
  return [...new Set(unitDetailIds)].map((unitDetailId) => {
    try {
      const lesson = requirePlayable(db, userId, unitDetailId)
      return { unitDetailId, playable: true, rightExpireTime: rightEnd(db, userId, lesson), msg: '' }
    } catch (err) {
      // Only refusals become an entry with their message; any other error, such as a database
      // failure, ends the whole call instead of passing for a lost right.
      if (!(err instanceof ServiceError)) throw err
      return { unitDetailId, playable: false, rightExpireTime: null, msg: err.message }
    }
  })
}

/** The media folder a lesson's signature opens ('/video/lesson-01/'), if the lesson has a video. */
export function lessonMediaFolder(db: DB, unitDetailId: number): string | undefined {
  const row = db.prepare('SELECT play_url FROM video_lessons WHERE unit_detail_id = ?').get(unitDetailId) as { play_url: string } | undefined
  if (!row?.play_url) return undefined
  // The + 1 keeps the closing slash; a play_url without any slash gives an empty string, not
  // undefined.
  return row.play_url.slice(0, row.play_url.lastIndexOf('/') + 1)
}

/** Keeps the position of the lesson's recording; a position past the end is kept as the end. */
export function savePosition(db: DB, userId: number, unitDetailId: number, positionMs: number, now = Date.now()): void {
  const lesson = requirePlayable(db, userId, unitDetailId)
  const end = Math.floor(lesson.play_seconds * 1000)
  // With 90 s of video, 95,000 ms is stored as 90,000. A length of 0 gives no end to clamp to, so
  // the position is kept as sent.
  const position = end > 0 ? Math.min(positionMs, end) : positionMs
  // Position and last lesson are written together or not at all.
  db.transaction(() => {
    // A lesson without play_vid is stored under its own id, as in 'lesson-12'; otherwise all such
    // lessons would overwrite one row with an empty key.
    db.prepare(
      `INSERT INTO video_positions (user_id, play_vid, position_ms, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, play_vid) DO UPDATE SET position_ms = excluded.position_ms, updated_at = excluded.updated_at`,
    ).run(userId, lesson.play_vid || `lesson-${lesson.unit_detail_id}`, position, now)
    markStudied(db, userId, lesson, now)
  })()
}
