import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB, SeedSettings } from '../types.ts'
import { readSeedData } from '../seedData.ts'

interface SeedLesson {
  id: number
  name: string
  /** Folder of the sample clip under /video/, '' for a lesson without a video. */
  video: string
  vid: string
  trial?: boolean
  danmu?: string
}

interface SeedCourse {
  courseId: number
  categoryId: number
  sort: number
  isRecommend: number
  courseType: number
  courseName: string
  courseDesc: string
  courseKey: string
  author: string
  price: string
  buyCount: number
  validityText: string
  banners: { pic: string; jumpType?: number; jumpUrl?: string }[]
  details: string[]
  chapters: { name: string; units: { name: string; courseKey: string; lessons: SeedLesson[] }[] }[]
}

interface SeedLearners {
  access: { user: string; courseId: number; buyState: number; expiresInDays: number | null }[]
  positions: { user: string; vid: string; positionMs: number; daysAgo: number }[]
  lastLessons: { user: string; courseId: number; unitDetailId: number; daysAgo: number }[]
}

interface SeedComment {
  courseId: number
  userName: string
  avatar: string
  star: number
  desc: string
  daysAgo: number
}

interface SeedMaterial {
  courseId: number
  name: string
  file: string
  type: string
}

interface SampleClip {
  name: string
  playlist: string
  seconds: number
}

const DAY = 24 * 3600 * 1000
// The list the clip script writes beside the clips: their real lengths.
const CLIP_LIST = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'video', 'videos.json')
const IMG = '/img/video'

/** Video courses 1001+, their schedules, the demo learner's access and positions, comments and materials. */
export function seed(db: DB, settings: SeedSettings): void {
  const clips = new Map((JSON.parse(readFileSync(CLIP_LIST, 'utf8')) as SampleClip[]).map((c) => [c.name, c]))
  const now = Date.now()
  const courses = readSeedData<SeedCourse[]>('video-courses.json')

  const course = db.prepare(
    `INSERT INTO courses (course_id, category_id, kind, course_name, course_img, jump_pic, course_desc, course_key,
       author, course_type, price, buy_count, is_exam_state, is_recommend, sort)
     VALUES (@courseId, @categoryId, 'video', @courseName, @img, @img, @courseDesc, @courseKey,
       @author, @courseType, @price, @buyCount, 0, @isRecommend, @sort)`,
  )
  const info = db.prepare('INSERT INTO video_course_info (course_id, validity_text) VALUES (?, ?)')
  const picture = db.prepare('INSERT INTO video_course_pictures (course_id, kind, sort, pic, jump_type, jump_url) VALUES (?, ?, ?, ?, ?, ?)')
  const chapter = db.prepare('INSERT INTO video_chapters (course_id, chapter_name, sort) VALUES (?, ?, ?)')
  const unit = db.prepare('INSERT INTO video_units (chapter_id, unit_name, course_key, sort) VALUES (?, ?, ?, ?)')
  const lesson = db.prepare(
    `INSERT INTO video_lessons (unit_detail_id, unit_id, course_id, lesson_name, play_url, play_vid, play_seconds, trial, danmu, sort)
     VALUES (@id, @unitId, @courseId, @name, @playUrl, @vid, @seconds, @trial, @danmu, @sort)`,
  )

  for (const c of courses) {
    course.run({ ...c, img: `${IMG}/covers/${c.courseId}.svg` })
    info.run(c.courseId, c.validityText)
    c.banners.forEach((b, i) => picture.run(c.courseId, 'banner', i, `${IMG}/banners/${b.pic}.svg`, b.jumpType ?? null, b.jumpUrl ?? ''))
    c.details.forEach((d, i) => picture.run(c.courseId, 'detail', i, `${IMG}/details/${d}.svg`, null, ''))
    c.chapters.forEach((ch, ci) => {
      const chapterId = Number(chapter.run(c.courseId, ch.name, ci).lastInsertRowid)
      ch.units.forEach((u, ui) => {
        const unitId = Number(unit.run(chapterId, u.name, u.courseKey, ui).lastInsertRowid)
        u.lessons.forEach((l, li) => {
          const clip = l.video ? clips.get(l.video) : undefined
          if (l.video && !clip) throw new Error(`seed: no sample clip ${l.video}`)
          lesson.run({
            id: l.id,
            unitId,
            courseId: c.courseId,
            name: l.name,
            playUrl: clip ? `/video/${clip.playlist}` : '',
            vid: l.vid,
            seconds: clip?.seconds ?? 0,
            trial: l.trial ? 1 : 0,
            danmu: l.danmu ?? '',
            sort: li,
          })
        })
      })
    })
  }

  const userId = (name: string): number => {
    const userName = name === 'demo' ? settings.demo.userName : name
    const row = db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(userName) as { user_id: number } | undefined
    if (!row) throw new Error(`seed: no learner ${userName}`)
    return row.user_id
  }
  const learners = readSeedData<SeedLearners>('video-learners.json')
  const access = db.prepare('INSERT INTO user_courses (user_id, course_id, buy_state, expires_at) VALUES (?, ?, ?, ?)')
  for (const a of learners.access) {
    access.run(userId(a.user), a.courseId, a.buyState, a.expiresInDays === null ? null : now + a.expiresInDays * DAY)
  }
  const position = db.prepare('INSERT INTO video_positions (user_id, play_vid, position_ms, updated_at) VALUES (?, ?, ?, ?)')
  for (const p of learners.positions) position.run(userId(p.user), p.vid, p.positionMs, now - p.daysAgo * DAY)
  const last = db.prepare('INSERT INTO video_last_lessons (user_id, course_id, unit_detail_id, updated_at) VALUES (?, ?, ?, ?)')
  for (const l of learners.lastLessons) last.run(userId(l.user), l.courseId, l.unitDetailId, now - l.daysAgo * DAY)

  const comment = db.prepare('INSERT INTO video_comments (course_id, user_id, user_name, avatar, comment_star, comment_desc, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)')
  for (const c of readSeedData<SeedComment[]>('video-comments.json')) {
    comment.run(c.courseId, c.userName, c.avatar, c.star, c.desc, now - c.daysAgo * DAY)
  }

  const material = db.prepare('INSERT INTO video_materials (course_id, resource_name, resource_url, resource_suffix_pic, sort) VALUES (?, ?, ?, ?, ?)')
  readSeedData<SeedMaterial[]>('video-materials.json').forEach((m, i) => {
    // Stored as a browser sends it: the file name percent-encoded.
    material.run(m.courseId, m.name, `/img/materials/${encodeURIComponent(m.file)}`, `/img/materials/icons/${m.type}.svg`, i)
  })
}
