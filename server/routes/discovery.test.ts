// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type Reply, type RunningService } from '../test/helper.ts'
import { issueToken } from '../repositories/sessions.ts'

let s: RunningService
let token: string
beforeEach(async () => {
  s = await startService()
  token = await s.signIn()
})
afterEach(() => s.close())

const form = (path: string, data: Record<string, string> = {}, as = token) => s.form(path, data, { token: as })
const json = (path: string, data: object, as = token) => s.post(path, data, { token: as })

/** A second learner with a session of their own. */
function otherLearner(): string {
  const { user_id } = s.db.prepare("SELECT user_id FROM users WHERE user_name = 'zhangwei88'").get() as { user_id: number }
  return issueToken(s.db, user_id)
}

function addCourse(id: number, categoryId: number, name: string, extra: { kind?: 'video' | 'bank'; author?: string } = {}) {
  s.db
    .prepare('INSERT INTO courses (course_id, category_id, kind, course_name, author) VALUES (?, ?, ?, ?, ?)')
    .run(id, categoryId, extra.kind ?? 'video', name, extra.author ?? '')
}

describe('search', () => {
  const page = { pageNum: '1', pageSize: '15' }
  const names = async (searchName: string, dataType = '') => {
    const r = await form('/home/getSearchResult', { ...page, searchName, dataType })
    expect(r.code).toBe(200)
    return (r.data.dataList.rows as { courseName?: string; newsName?: string }[]).map((x) => x.courseName ?? x.newsName)
  }

  beforeEach(() => {
    addCourse(9901, 4, '满分100%冲刺营')
    addCourse(9902, 4, '满分1000题冲刺营')
    addCourse(9903, 4, '线代_速成', { kind: 'bank' })
    addCourse(9904, 4, '线代x速成', { kind: 'bank', author: '欧阳澈' })
  })

  it.each([
    ['100%冲刺', '', ['满分100%冲刺营']],
    ['线代_', '', ['线代_速成']],
    ['欧阳澈', '', ['线代x速成']],
    ['线代', '41', []],
    ['线代', '42', ['线代_速成', '线代x速成']],
    ["'; DROP TABLE courses; --", '', []],
    ['<img src=x onerror=alert(1)>', '', []],
    ['100%', '45', ['寒假直播课表上线：100%覆盖考研公共课']],
  ])('%j of kind %j finds exactly %j', async (word, kind, expected) => {
    expect(await names(word, kind)).toEqual(expected)
  })

  it('answers the kinds, news items for kind 45, and pages of 15 with the total', async () => {
    const all = await form('/home/getSearchResult', { ...page, searchName: '' })
    expect(all.data.classList.map((k: { jumpUrl: string }) => k.jumpUrl)).toEqual(['40', '41', '42', '45'])
    const courses = (s.db.prepare('SELECT COUNT(*) AS n FROM courses').get() as { n: number }).n
    expect(all.data.dataList.total).toBe(courses)
    expect(all.data.dataList.rows).toHaveLength(Math.min(15, courses))

    const news = await form('/home/getSearchResult', { pageNum: '2', pageSize: '15', searchName: '', dataType: '45' })
    expect(news.data.dataList.total).toBe(18)
    expect(news.data.dataList.rows).toHaveLength(3)
    expect(news.data.dataList.rows[0]).toMatchObject({ newsName: expect.any(String), jumpUrl: expect.stringMatching(/^\d+$/) })
    expect((await form('/home/getSearchResult', { ...page, searchName: 'x', dataType: '99' })).msg).toBe('搜索类型不正确')
  })

  it('hot words come as a list of texts', async () => {
    const r = await form('/home/getHot')
    expect(r.data.length).toBeGreaterThan(3)
    expect(r.data.every((w: unknown) => typeof w === 'string')).toBe(true)
  })
})

describe('course list', () => {
  beforeEach(() => {
    const cat = s.db.prepare('INSERT INTO categories (category_id, parent_id, category_type, category_name, data_type, price) VALUES (?, ?, 1, ?, ?, ?)')
    cat.run(90, null, '测试课程组', 3, '880')
    cat.run(91, null, '子类一', 0, '')
    cat.run(92, null, '子类二', 3, '120')
    cat.run(93, null, '无子类组', 0, '')
    for (const [i, c] of [91, 92].entries()) s.db.prepare('INSERT INTO course_group_tabs VALUES (90, ?, ?)').run(c, i)
    addCourse(9911, 90, '组内课程')
    addCourse(9912, 91, '子类一课程')
    addCourse(9913, 92, '子类二课程')
    addCourse(9914, 93, '单独课程')
  })
  const list = (courseId: string, categoryId = '') => form('/home/list', { pageNum: '1', pageSize: '15', courseId, categoryId })
  const courseNames = (r: Reply) => r.data.recommendDetailList.rows.map((c: { courseName: string }) => c.courseName).sort()

  it('a group with tabs lists all its courses, a tab narrows them, and the footer follows the shown category', async () => {
    const group = await list('90')
    expect(group.data.classList).toEqual([
      { detailDtoName: '全部', jumpUrl: '90' },
      { detailDtoName: '子类一', jumpUrl: '91' },
      { detailDtoName: '子类二', jumpUrl: '92' },
    ])
    expect(courseNames(group)).toEqual(['子类一课程', '子类二课程', '组内课程'].sort())
    expect(group.data.endMoudleDto).toEqual({ price: '880', is_collect: false, data_type: 3 })
    expect(courseNames(await list('90', '90'))).toEqual(courseNames(group))

    expect(courseNames(await list('90', '91'))).toEqual(['子类一课程'])
    expect((await list('90', '91')).data.endMoudleDto).toBeUndefined()

    await json('/user/collect/collect', { is_collect: true, dataId: '92', dataType: 3 })
    expect((await list('90', '92')).data.endMoudleDto).toEqual({ price: '120', is_collect: true, data_type: 3 })
  })

  it('a group without sub-categories sends no tabs; unknown groups and foreign tabs are refused', async () => {
    const single = await list('93')
    expect(single.data.classList).toBeUndefined()
    expect(single.data.endMoudleDto).toBeUndefined()
    expect(courseNames(single)).toEqual(['单独课程'])
    expect((await list('99999')).msg).toBe('课程分类不存在')
    expect((await list('90', '93')).msg).toBe('课程分类不存在')
    expect((await list('')).code).not.toBe(200)
  })
})

describe('news', () => {
  const detail = (newsId: string, as = token) => json('/news/getInfo', { newsId }, as)

  it('lists 18 articles in pages of 15 and by category', async () => {
    const first = await form('/news/list', { pageNum: '1', pageSize: '15', categoryId: '' })
    expect(first.data.classList[0]).toEqual({ detailDtoName: '全部', jumpUrl: '' })
    expect(first.data.dataList).toMatchObject({ total: 18 })
    expect(first.data.dataList.rows).toHaveLength(15)
    const second = await form('/news/list', { pageNum: '2', pageSize: '15', categoryId: '' })
    expect(second.data.dataList.rows).toHaveLength(3)
    const politics = await form('/news/list', { pageNum: '1', pageSize: '15', categoryId: '2' })
    expect(politics.data.dataList.rows.every((n: { categoryName: string }) => n.categoryName === '公考动态')).toBe(true)
    expect((await form('/news/list', { categoryId: '77' })).msg).toBe('资讯分类不存在')
  })

  it('counts views; like and collect flags are per learner and follow the calls', async () => {
    const before = (await detail('3')).data
    expect(before).toMatchObject({ is_like: false, is_collect: false, content: expect.stringContaining('<p>') })
    expect((await detail('3')).data.viewCount).toBe(before.viewCount + 1)

    expect((await json('/news/like', { newsId: '3', is_like: true })).code).toBe(200)
    expect((await json('/user/collect/collect', { is_collect: true, dataId: '3', dataType: 5 })).code).toBe(200)
    expect((await detail('3')).data).toMatchObject({ is_like: true, is_collect: true })
    expect((await detail('3', otherLearner())).data).toMatchObject({ is_like: false, is_collect: false })

    await json('/news/like', { newsId: '3', is_like: false })
    expect((await detail('3')).data.is_like).toBe(false)
  })

  it.each([
    ['/news/getInfo', { newsId: '999' }, '该资讯不存在或已下架'],
    ['/news/like', { newsId: '999', is_like: true }, '该资讯不存在或已下架'],
    ['/news/getInfo', { newsId: '1 OR 1=1' }, '请求参数不正确'],
    ['/news/like', { newsId: '3', is_like: 'yes' }, '请求参数不正确'],
  ])('%s %j is refused', async (path, body, msg) => {
    const r = await json(path, body)
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
  })
})

describe('collections listing', () => {
  it('lists every kind under "全部" (news among the courses), each kind under its tab, news only under 5', async () => {
    addCourse(9921, 4, '收藏的视频课')
    addCourse(9922, 4, '收藏的题库', { kind: 'bank' })
    for (const [dataId, dataType] of [
      ['9921', 3],
      ['9922', 1],
      ['2', 3],
      ['5', 5],
    ] as const) {
      expect((await json('/user/collect/collect', { is_collect: true, dataId, dataType })).code).toBe(200)
    }
    const of = async (dataType: string) => {
      const r = await form('/user/collect/getCollectList', { pageNum: '1', pageSize: '15', dataType })
      return (r.data.dataList.rows as { courseName?: string; newsName?: string; jumpType?: number }[]).map((x) => x.courseName ?? x.newsName)
    }
    const all = await form('/user/collect/getCollectList', { pageNum: '1', pageSize: '15', dataType: '' })
    expect(all.data.classList.map((k: { jumpUrl: string }) => k.jumpUrl)).toEqual(['', '1', '3', '5'])
    expect((await of('')).sort()).toEqual(['收藏的视频课', '收藏的题库', '考研', '四六级口语考试报名入口今日开通'].sort())
    expect(all.data.dataList.total).toBe(4)
    expect(all.data.dataList.rows.find((r: { newsId?: number }) => r.newsId === 5)).toMatchObject({ newsName: '四六级口语考试报名入口今日开通' })
    expect(all.data.dataList.rows.find((c: { courseName: string }) => c.courseName === '考研')).toMatchObject({ jumpType: 3, jumpUrl: '2', buyState: 4 })
    expect(await of('1')).toEqual(['收藏的题库'])
    expect((await of('3')).sort()).toEqual(['收藏的视频课', '考研'].sort())
    expect(await of('5')).toEqual(['四六级口语考试报名入口今日开通'])
    expect(await form('/user/collect/getCollectList', { dataType: '5' }, otherLearner())).toMatchObject({ data: { dataList: { total: 0 } } })
  })

  it("a collected course shows the learner's study progress, as search and the course lists do", async () => {
    const searched = await form('/home/getSearchResult', { pageNum: '1', pageSize: '15', searchName: '2027考研政治全程精讲班' })
    const card = searched.data.dataList.rows.find((c: { courseId: number }) => c.courseId === 1001)
    expect(card.progress).toBeGreaterThan(0)
    await json('/user/collect/collect', { is_collect: true, dataId: '1001', dataType: 3 })
    for (const dataType of ['', '3']) {
      const r = await form('/user/collect/getCollectList', { pageNum: '1', pageSize: '15', dataType })
      expect([dataType, r.data.dataList.rows[0]]).toMatchObject([dataType, { courseId: 1001, progress: card.progress }])
    }
  })
})

describe('notices', () => {
  const counts = async (as = token) => {
    const rows = (await form('/notice/getNoticeCategoryList', {}, as)).data as { categoryId: number; noticeNum: number }[]
    const total = (await form('/notice/getNoNoticeNum', {}, as)).data.unReadNum as number
    return { byCategory: Object.fromEntries(rows.map((r) => [r.categoryId, r.noticeNum])), total }
  }

  it('reading, marking a category and marking all keep the category counts and the bell total in step', async () => {
    expect(await counts()).toEqual({ byCategory: { 1: 2, 2: 3, 3: 2, 4: 1 }, total: 8 })

    const course = (await form('/notice/getNoticeCategoryDetailList', { categoryId: '2' })).data as { noticeId: number; is_New: boolean }[]
    expect(course.map((n) => n.is_New)).toEqual([true, true, true])
    const opened = await form('/notice/getNoticeDetail', { noticeId: String(course[1].noticeId) })
    expect(opened.data).toMatchObject({ categoryName: '课程提醒', content: expect.any(String), createTime: expect.any(String) })
    const after = (await form('/notice/getNoticeCategoryDetailList', { categoryId: '2' })).data as { is_New: boolean }[]
    expect(after.map((n) => n.is_New)).toEqual([true, false, true])
    expect(await counts()).toEqual({ byCategory: { 1: 2, 2: 2, 3: 2, 4: 1 }, total: 7 })

    await form('/notice/saveAllread', { categoryId: '1' })
    expect(await counts()).toEqual({ byCategory: { 1: 0, 2: 2, 3: 2, 4: 1 }, total: 5 })
    await form('/notice/saveAllread')
    expect(await counts()).toEqual({ byCategory: { 1: 0, 2: 0, 3: 0, 4: 0 }, total: 0 })

    expect((await counts(otherLearner())).total).toBe(8)
  })

  it("a learner's own notice is theirs alone; unknown ids are refused", async () => {
    const { user_id } = s.db.prepare("SELECT user_id FROM users WHERE user_name = 'zhangwei88'").get() as { user_id: number }
    const { lastInsertRowid } = s.db
      .prepare("INSERT INTO notices (category_id, user_id, notice_name, content, create_time, created_at) VALUES (3, ?, '补考通知', '<p>x</p>', '2026-03-20 08:00', ?)")
      .run(user_id, Date.now())
    expect((await counts(otherLearner())).total).toBe(9)
    expect((await counts()).total).toBe(8)
    expect((await form('/notice/getNoticeDetail', { noticeId: String(lastInsertRowid) })).msg).toBe('该消息不存在')
    expect((await form('/notice/getNoticeCategoryDetailList', { categoryId: '42' })).msg).toBe('消息分类不存在')
    expect((await form('/notice/saveAllread', { categoryId: '42' })).msg).toBe('消息分类不存在')
  })

  it('every discovery path needs a session', async () => {
    for (const path of ['/home/getHot', '/home/getSearchResult', '/home/list', '/news/list', '/notice/getNoticeCategoryList', '/user/collect/getCollectList']) {
      expect((await form(path, { courseId: '2' }, '')).code).toBe(401)
    }
  })
})
