// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../test/helper.ts'
import { issueToken } from '../plugins/auth.ts'
import { EXPIRED_MSG, LOCKED_MSG, NOT_BOUGHT_MSG, NO_VIDEO_MSG, percentWatched } from '../repositories/video.ts'

interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}
interface Lesson {
  unitDetailId: number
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

const post = <T = unknown>(path: string, body: Record<string, string | number>, bearer = token) =>
  fetch(s.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])),
  }).then((r) => r.json() as Promise<Reply<T>>)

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
