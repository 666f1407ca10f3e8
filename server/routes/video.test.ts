// @vitest-environment node
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startService, type RunningService } from '../test/helper.ts'
import { issueToken } from '../repositories/sessions.ts'
import { percentWatched } from '../repositories/video.ts'
import { EXPIRED_MSG, LOCKED_MSG, NOT_BOUGHT_MSG, NO_VIDEO_MSG } from '../repositories/videoAccess.ts'

interface Lesson {
  unitDetailId: number
  unitDetailName: string
  playState: number
  progress: number
  progressName: number
  playVid: string
  playUrl: string
  playTimeSecond: number
  danmu?: string
}
type Tree = { courseName: string; courseUnit: { unitName: string; courseUnitDetailList: Lesson[] }[] }[]

let s: RunningService
let token: string
beforeEach(async () => {
  s = await startService()
  token = await s.signIn()
})
afterEach(() => s.close())

const post = <T = unknown>(path: string, body: Record<string, string | number>, bearer = token) => s.form<T>(path, body, { token: bearer })

const lessons = (tree: Tree) => tree.flatMap((c) => c.courseUnit.flatMap((u) => u.courseUnitDetailList))
const lessonOf = async (courseId: number, unitDetailId: number, bearer = token) =>
  lessons((await post<Tree>('/video/getCourseVideoCourse', { courseId }, bearer)).data).find((l) => l.unitDetailId === unitDetailId)!

describe('course detail', () => {
  it('answers the fields the study screen shows, with the access end date', async () => {
    const { code, data } = await post<Record<string, unknown>>('/video/getCourseVideoDetail', { courseId: 1001 })
    expect(code).toBe(200)
    expect(data).toMatchObject({ courseName: expect.stringContaining('考研政治'), courseKey: '36课时', is_collect: false })
    expect(data.validity_day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((data.courseImgList as unknown[]).length).toBeGreaterThan(0)
    expect(data.courseDetailList).toEqual(expect.arrayContaining([expect.stringMatching(/^\/img\/video\/details\//)]))
  })

  it('says when the access has expired, and refuses a course that does not exist', async () => {
    expect((await post<{ validity_day: string }>('/video/getCourseVideoDetail', { courseId: 1002 })).data.validity_day).toContain('已过期')
    for (const courseId of [9999, 2001]) {
      const r = await post('/video/getCourseVideoDetail', { courseId })
      expect(r).toMatchObject({ code: 601, msg: '课程不存在或已下架' })
    }
    expect((await post('/video/getCourseVideoDetail', { courseId: 'abc' })).code).toBe(601)
  })

  it('needs a session', async () => {
    expect((await post('/video/getCourseVideoCourse', { courseId: 1001 }, '')).code).toBe(401)
  })
})

describe('schedule', () => {
  it("carries the learner's positions and marks the lesson studied last", async () => {
    const tree = (await post<Tree>('/video/getCourseVideoCourse', { courseId: 1001 })).data
    expect(tree).toHaveLength(3)
    const all = lessons(tree)
    expect(all.filter((l) => l.playState === 2).map((l) => l.unitDetailId)).toEqual([100107])
    expect(all.find((l) => l.unitDetailId === 100107)).toMatchObject({ progress: 8000, progressName: 40, danmu: expect.any(String) })
    const shared = all.filter((l) => l.playVid === 'pol-intro')
    expect(shared.map((l) => l.unitDetailId)).toEqual([100101, 100108])
  })

  it.each([
    [1003, { 100301: 1, 100302: 1, 100303: 3, 100305: 3 }],
    [1004, { 100401: 3, 100402: 3 }],
    [1007, { 100701: 3 }],
    [1002, { 100201: 2, 100202: 1 }],
  ])('course %i: trial lessons open, the rest locked; an expired course still shows what was bought', async (courseId, states) => {
    const all = lessons((await post<Tree>('/video/getCourseVideoCourse', { courseId })).data)
    for (const [id, state] of Object.entries(states)) expect(all.find((l) => l.unitDetailId === Number(id))?.playState).toBe(state)
  })

  it('answers an empty tree for a course without lessons', async () => {
    expect((await post('/video/getCourseVideoCourse', { courseId: 1011 })).data).toEqual([])
  })

  it("shows another learner none of the demo learner's positions", async () => {
    const other = issueToken(s.db, (s.db.prepare("SELECT user_id FROM users WHERE user_name = 'zhangwei88'").get() as { user_id: number }).user_id)
    const lesson = await lessonOf(1001, 100107, other)
    expect(lesson).toMatchObject({ progress: 0, progressName: 0, playState: 1 })
  })
})

describe('schedules kept between requests', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const demoId = () => (s.db.prepare("SELECT user_id FROM users WHERE user_name = 'xuexi01'").get() as { user_id: number }).user_id
  // node's own client, as fetch() would decode the bytes before they can be compared
  const raw = (courseId: number, encoding?: string) =>
    new Promise<{ encoding?: string; vary?: string; type?: string; bytes: Buffer }>((resolve, reject) => {
      const headers = { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) }
      const req = request(s.baseUrl + '/video/getCourseVideoCourse', { method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', reject)
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            type: res.headers['content-type'],
            bytes: Buffer.concat(chunks),
          }),
        )
      })
      req.on('error', reject)
      req.end(`courseId=${courseId}`)
    })
  const lesson = (courseId: number, unitDetailId: number) => lessonOf(courseId, unitDetailId)

  it('answers the same bytes again, in every encoding, and they decode to the plain answer', async () => {
    const plain = await raw(1001)
    expect(plain).toMatchObject({ encoding: undefined, type: 'application/json; charset=utf-8' })
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const first = await raw(1001, encoding)
      const again = await raw(1001, encoding)
      expect(first).toMatchObject({ encoding, vary: 'accept-encoding' })
      expect(again.bytes.equals(first.bytes)).toBe(true)
      expect(decode(first.bytes).equals(plain.bytes)).toBe(true)
    }
    expect((await raw(1001)).bytes.equals(plain.bytes)).toBe(true)
  })

  it.each<[string, () => Promise<unknown> | unknown, () => Promise<void>]>([
    [
      'a saved position',
      () => post('/ttysdd/saveSeek', { unitDetailId: 100102, position: 5000 }),
      async () => expect(await lesson(1001, 100102)).toMatchObject({ progress: 5000, playState: 2 }),
    ],
    ['another lesson played', () => post('/ttysdd/play', { unitDetailId: 100103, deviceInfo: '{}' }), async () => expect((await lesson(1001, 100103)).playState).toBe(2)],
    [
      'a course card redeemed for the course',
      async () => {
        s.db.prepare("INSERT INTO course_cards (card_code, course_id, expires_at, used_by, used_at) VALUES ('SCHED1004', 1004, NULL, NULL, NULL)").run()
        expect((await post('/course/course_card/exchange', { cardCode: 'SCHED1004' })).code).toBe(200)
      },
      async () => expect((await lesson(1004, 100401)).playUrl).toMatch(/\?l=100401&e=\d+&t=/),
    ],
    [
      'access ended by the service',
      () => s.db.prepare('UPDATE user_courses SET expires_at = ? WHERE user_id = ? AND course_id = 1001').run(Date.now() - 1000, demoId()),
      async () => expect((await lesson(1001, 100101)).playUrl).toBe(''),
    ],
    [
      'a lesson renamed',
      () => s.db.prepare("UPDATE video_lessons SET lesson_name = '改过的课时' WHERE unit_detail_id = 100101").run(),
      async () => expect((await lesson(1001, 100101)).unitDetailName).toBe('改过的课时'),
    ],
    [
      'a lesson removed',
      () => s.db.prepare('DELETE FROM video_lessons WHERE unit_detail_id = 100109').run(),
      async () => expect(lessons((await post<Tree>('/video/getCourseVideoCourse', { courseId: 1001 })).data).map((l) => l.unitDetailId)).not.toContain(100109),
    ],
    [
      'the course taken down',
      () => s.db.prepare("UPDATE courses SET kind = 'bank' WHERE course_id = 1001").run(),
      async () => expect(await post('/video/getCourseVideoCourse', { courseId: 1001 })).toMatchObject({ code: 601, msg: '课程不存在或已下架' }),
    ],
  ])('%s shows in the next schedule', async (_name, change, check) => {
    // Asked twice first, so the answer is a kept one when the change comes.
    for (const courseId of [1001, 1001, 1004, 1004]) expect((await post('/video/getCourseVideoCourse', { courseId })).code).toBe(200)
    await change()
    await check()
  })

  it('locks the lessons once the access runs out, with no write in between', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    s.db.prepare('UPDATE user_courses SET expires_at = ? WHERE user_id = ? AND course_id = 1001').run(Date.now() + 5000, demoId())
    for (let i = 0; i < 2; i++) expect((await lesson(1001, 100101)).playUrl).not.toBe('')
    vi.setSystemTime(Date.now() + 5000)
    expect((await lesson(1001, 100101)).playUrl).toBe('')
  })

  it('hands out addresses of the new expiry step once the step has passed, and they open the media', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const expiry = (address: string) => Number(new URL(address, s.url).searchParams.get('e'))
    const before = (await lesson(1001, 100102)).playUrl
    expect((await lesson(1001, 100102)).playUrl).toBe(before)
    // The default lifetime of 1800 s is handed out in steps of 60 s.
    vi.setSystemTime(Date.now() + 61_000)
    const after = (await lesson(1001, 100102)).playUrl
    expect(expiry(after)).toBeGreaterThan(expiry(before))
    expect(expiry(after) * 1000 - Date.now()).toBeGreaterThan(1800_000 - 1000)
    const media = await fetch(new URL(after, s.url))
    await media.arrayBuffer()
    expect(media.status).toBe(200)
  })
})

describe('playback authorisation and positions', () => {
  it.each([
    [100201, EXPIRED_MSG],
    [100401, NOT_BOUGHT_MSG],
    [100303, LOCKED_MSG],
    [100701, NOT_BOUGHT_MSG],
    [100504, NO_VIDEO_MSG],
    [999999, '课时不存在'],
  ])('refuses lesson %i with a clear msg', async (unitDetailId, msg) => {
    expect(await post('/ttysdd/play', { unitDetailId, deviceInfo: '{}' })).toMatchObject({ code: 601, msg })
    expect(await post('/ttysdd/saveSeek', { unitDetailId, position: 3000 })).toMatchObject({ code: 601, msg })
  })

  it('an authorised lesson becomes the one to resume', async () => {
    expect((await post('/ttysdd/play', { unitDetailId: 100103, deviceInfo: '{"platform":"android"}' })).code).toBe(200)
    const all = lessons((await post<Tree>('/video/getCourseVideoCourse', { courseId: 1001 })).data)
    expect(all.filter((l) => l.playState === 2).map((l) => l.unitDetailId)).toEqual([100103])
  })

  it('stores the position for every lesson of the same recording', async () => {
    expect((await post('/ttysdd/saveSeek', { unitDetailId: 100108, position: 9000 })).code).toBe(200)
    for (const id of [100101, 100108]) expect(await lessonOf(1001, id)).toMatchObject({ progress: 9000, progressName: 38 })
    expect((await lessonOf(1001, 100108)).playState).toBe(2)
  })

  it('keeps a position past the end as the end', async () => {
    await post('/ttysdd/saveSeek', { unitDetailId: 100501, position: 99000 })
    expect(await lessonOf(1005, 100501)).toMatchObject({ progress: 18000, progressName: 100 })
  })

  it.each([['2400.5'], ['-1'], ['abc']])('refuses the position %s', async (position) => {
    const r = await post('/ttysdd/saveSeek', { unitDetailId: 100107, position })
    expect(r.code).toBe(601)
    expect((await lessonOf(1001, 100107)).progress).toBe(8000)
  })

  it.each([
    [90500, 600, 16],
    [0, 20, 0],
    [20000, 20, 100],
    [1, 0, 0],
  ])('%i ms of %i s is %i%%', (ms, seconds, percent) => {
    expect(percentWatched(ms, seconds)).toBe(percent)
  })
})

describe('downloads', () => {
  type Right = { unitDetailId: number; playable: boolean; rightExpireTime: number | null; msg: string }
  const courseEnd = (courseId: number) =>
    (s.db.prepare('SELECT expires_at FROM user_courses WHERE user_id = 1 AND course_id = ?').get(courseId) as { expires_at: number }).expires_at

  it("answers with a lesson's download address when the learner's right to it ends", async () => {
    const bought = await post<{ playUrl: string; rightExpireTime: number | null }>('/ttysdd/downloadUrl', { unitDetailId: 100501 })
    expect(bought.data).toMatchObject({ playUrl: expect.stringContaining('t='), rightExpireTime: courseEnd(1005) })
    expect((await post<{ rightExpireTime: number | null }>('/ttysdd/downloadUrl', { unitDetailId: 100301 })).data.rightExpireTime).toBeNull()
  })

  it("says for each kept lesson whether it is still the learner's, until when, and if not why", async () => {
    const rights = await post<Right[]>('/ttysdd/downloadRights', { unitDetailIds: '100501,100301,100201,100401,999999,100501' })
    expect(rights.data).toEqual([
      { unitDetailId: 100501, playable: true, rightExpireTime: courseEnd(1005), msg: '' },
      { unitDetailId: 100301, playable: true, rightExpireTime: null, msg: '' },
      { unitDetailId: 100201, playable: false, rightExpireTime: null, msg: EXPIRED_MSG },
      { unitDetailId: 100401, playable: false, rightExpireTime: null, msg: NOT_BOUGHT_MSG },
      { unitDetailId: 999999, playable: false, rightExpireTime: null, msg: '课时不存在' },
    ])
    // The right ends: the next check says so.
    s.db.prepare('UPDATE user_courses SET expires_at = ? WHERE user_id = 1 AND course_id = 1005').run(Date.now() - 1000)
    expect((await post<Right[]>('/ttysdd/downloadRights', { unitDetailIds: '100501' })).data[0]).toMatchObject({ playable: false, msg: EXPIRED_MSG })
  })

  it.each(['', 'abc', '1,,2', '0', Array.from({ length: 101 }, (_, i) => 100501 + i).join(',')])('refuses the list %j with a msg in Chinese', async (unitDetailIds) => {
    const r = await post('/ttysdd/downloadRights', { unitDetailIds })
    expect(r.code).not.toBe(200)
    expect(r.msg).toMatch(/课时/)
  })

  it("answers another learner about their own right, not the demo learner's", async () => {
    s.db.prepare("UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE user_id = 1) WHERE user_name = 'zhangwei88'").run()
    const other = await s.signIn('zhangwei88')
    expect((await post<Right[]>('/ttysdd/downloadRights', { unitDetailIds: '100501' }, other)).data[0]).toMatchObject({ playable: false, msg: NOT_BOUGHT_MSG })
    expect((await post('/ttysdd/downloadRights', { unitDetailIds: '100501' }, '')).code).toBe(401)
  })
})

describe('comments', () => {
  type CommentPage = { commentScore: number; commentList: { rows: { userName: string; commentDesc: string; commentStar: number }[]; total: number } }

  it('pages the newest first with the course score', async () => {
    const first = (await post<CommentPage>('/video/getCourseVideoCommentList', { courseId: 1001, pageNum: 1, pageSize: 3 })).data
    expect(first.commentScore).toBe(4.8)
    expect(first.commentList.total).toBe(4)
    expect(first.commentList.rows).toHaveLength(3)
    const second = (await post<CommentPage>('/video/getCourseVideoCommentList', { courseId: 1001, pageNum: 2, pageSize: 3 })).data
    expect(second.commentList.rows).toHaveLength(1)
    const empty = (await post<CommentPage>('/video/getCourseVideoCommentList', { courseId: 1004, pageNum: 1, pageSize: 15 })).data
    expect(empty).toEqual({ commentScore: 0, commentList: { rows: [], total: 0 } })
  })

  it('saves a comment under the learner’s name; one character is enough', async () => {
    expect((await post('/video/saveCourseVideoComment', { courseId: 1004, commentDesc: '好', commentStar: 3 })).code).toBe(200)
    const page = (await post<CommentPage>('/video/getCourseVideoCommentList', { courseId: 1004, pageNum: 1, pageSize: 15 })).data
    expect(page.commentScore).toBe(3)
    expect(page.commentList.rows[0]).toMatchObject({ userName: '李晓明', commentDesc: '好', commentStar: 3 })
  })

  it.each([
    [{ commentDesc: '很好', commentStar: 0 }, '请评分'],
    [{ commentDesc: '很好', commentStar: 6 }, '请评分'],
    [{ commentDesc: '   ', commentStar: 4 }, '请输入评论'],
    [{ commentDesc: '好'.repeat(501), commentStar: 4 }, '评论不能超过500字'],
  ])('refuses %o', async (fields, msg) => {
    expect(await post('/video/saveCourseVideoComment', { courseId: 1001, ...fields })).toMatchObject({ code: 601, msg })
  })
})

describe('materials', () => {
  it('lists the files with percent-encoded addresses that the image host serves', async () => {
    type Page = { rows: { resourceName: string; resourceUrl: string; resourceSuffixPic: string }[]; total: number }
    const { data } = await post<Page>('/video/getCourseVideoResourceList', { courseId: 1001, pageNum: 1, pageSize: 15 })
    expect(data.total).toBe(3)
    for (const row of data.rows) {
      expect(row.resourceUrl).toMatch(/^\/img\/materials\/[\w%.-]+\?e=\d+&t=[\w-]+$/)
      const file = await fetch(s.url + row.resourceUrl)
      await file.arrayBuffer()
      expect(file.status, row.resourceName).toBe(200)
      const pic = await fetch(s.url + row.resourceSuffixPic)
      await pic.arrayBuffer()
      expect(pic.status).toBe(200)
    }
  })
})
