// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type Reply, type RunningService } from '../test/helper.ts'
import { hashPassword } from '../lib/password.ts'
import { FAILED_TRIES } from './courseCard.ts'
import { issueToken } from '../repositories/sessions.ts'

let s: RunningService
let demo: string
beforeEach(async () => {
  s = await startService()
  demo = await s.signIn()
})
afterEach(() => s.close())

const call = (path: string, body: Record<string, unknown>, token?: string, form = false) =>
  form ? s.form(path, body as Record<string, string>, { token }) : s.post(path, body, { token })

const home = (fields: Record<string, string | number>, token?: string) => call('/home/index', { pageNum: 1, pageSize: 15, categoryId: '', ...fields }, token, true)

async function secondLearner(): Promise<string> {
  s.db.prepare('INSERT INTO users (user_name, phonenumber, password_hash, created_at) VALUES (?, ?, ?, ?)').run('wanglei', '13700137000', hashPassword('second-pass'), Date.now())
  return s.signIn('wanglei', 'second-pass')
}

describe('home data', () => {
  it('gives a guest the home tabs, the first tab’s floors and no footer for a category without one', async () => {
    const r = await home({ categoryType: 1 })
    expect(r.code).toBe(200)
    expect(r.data.classList.map((t: { detailDtoName: string }) => t.detailDtoName)).toEqual(['推荐', '考研', '公务员', '教师资格', '英语四六级'])
    const types = r.data.floorList.map((f: { floorType: number }) => f.floorType)
    expect(new Set(types)).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(r.data.endMoudleDto).toBeUndefined()
    expect(r.data.showRecommendTitle).toBe(true)
  })

  it('answers another category with other floors and its footer', async () => {
    const first = await home({ categoryType: 1, categoryId: '1' })
    const other = await home({ categoryType: 1, categoryId: '2' })
    expect(other.data.floorList).not.toEqual(first.data.floorList)
    expect(other.data.endMoudleDto).toEqual({ price: '1980', is_collect: false, data_type: 3 })
  })

  it('pages through every course of a category once, further pages carrying the courses only', async () => {
    const first = await home({ categoryType: 1, categoryId: '2' })
    const total = first.data.recommendDetailList.total as number
    expect(total).toBeGreaterThan(30)
    const ids = first.data.recommendDetailList.rows.map((c: { courseId: number }) => c.courseId)
    for (let page = 2; page <= Math.ceil(total / 15); page++) {
      const r = await home({ categoryType: 1, categoryId: '2', pageNum: page, isRecommend: 1 })
      expect(Object.keys(r.data).sort()).toEqual(['recommendDetailList', 'showRecommendTitle'])
      ids.push(...r.data.recommendDetailList.rows.map((c: { courseId: number }) => c.courseId))
    }
    expect(ids).toHaveLength(total)
    expect(new Set(ids).size).toBe(total)
  })

  it('lists the video or bank courses of a category for types 3 and 2', async () => {
    for (const [categoryType, kindJump] of [
      [3, 2],
      [2, 1],
    ]) {
      const r = await home({ categoryType })
      const rows = r.data.recommendDetailList.rows as { jumpType: number }[]
      expect(r.data.classList.length).toBeGreaterThan(0)
      expect(rows.every((c) => c.jumpType === kindJump)).toBe(true)
    }
  })

  it('lists only the learner’s own courses for types 7 and 6, and needs a session for them', async () => {
    expect((await home({ categoryType: 7 })).code).toBe(401)
    const own = await home({ categoryType: 7 }, demo)
    const rows = own.data.recommendDetailList.rows as { buyState: number; jumpType: number }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((c) => [1, 3].includes(c.buyState) && c.jumpType === 2)).toBe(true)
    expect(own.data.floorList).toEqual([])
    expect(own.data.endMoudleDto).toBeUndefined()
    expect((await home({ categoryType: 7 }, await secondLearner())).data.recommendDetailList).toEqual({ rows: [], total: 0 })
  })

  it('"我的视频课程" cards carry the share of the course watched, from the saved positions', async () => {
    const progressOf = async (courseId: number, token = demo) =>
      ((await home({ categoryType: 7 }, token)).data.recommendDetailList.rows as { courseId: number; progress: number }[]).find((c) => c.courseId === courseId)?.progress
    // 1001: 174 s of its 204 s (seven lessons finished, one at 8 s of 20, one not begun); nothing saved in 1005.
    expect(await progressOf(1001)).toBe(85)
    expect(await progressOf(1005)).toBe(0)
    expect((await call('/ttysdd/saveSeek', { unitDetailId: 100109, position: 9000 }, demo, true)).code).toBe(200)
    expect(await progressOf(1001)).toBe(89)
    // another learner of the course has watched none of it
    const zhang = (s.db.prepare("SELECT user_id FROM users WHERE user_name = 'zhangwei88'").get() as { user_id: number }).user_id
    expect(await progressOf(1001, issueToken(s.db, zhang))).toBe(0)
  })

  it('shows each learner their own access on the cards', async () => {
    const guest = await home({ categoryType: 1, categoryId: '2' })
    const mine = await home({ categoryType: 1, categoryId: '2' }, demo)
    const state = (r: Reply, id: number) => r.data.recommendDetailList.rows.find((c: { courseId: number }) => c.courseId === id)?.buyState
    expect(state(guest, 3001)).toBe(2)
    expect(state(mine, 3001)).toBe(3)
  })

  it.each([
    ['an unknown category', { categoryType: 1, categoryId: '99' }, 601],
    ['a category of another tab', { categoryType: 1, categoryId: '30' }, 601],
    ['an unknown category type', { categoryType: 5 }, 601],
    ['a category id that is not a number', { categoryType: 1, categoryId: '1 OR 1=1' }, 601],
  ])('refuses %s', async (_name, fields, code) => {
    const r = await home(fields)
    expect(r.code).toBe(code)
    expect(r.msg).toBeTruthy()
  })

  it('ends a stale session with 401 instead of answering as for a guest', async () => {
    expect((await home({ categoryType: 1 }, 'no-longer-valid')).code).toBe(401)
  })
})

describe('collect', () => {
  it('keeps collections per learner and shows them in the footer', async () => {
    const other = await secondLearner()
    expect((await call('/user/collect/collect', { is_collect: true, dataId: '2', dataType: 3 }, demo)).code).toBe(200)
    expect((await home({ categoryType: 1, categoryId: '2' }, demo)).data.endMoudleDto.is_collect).toBe(true)
    expect((await home({ categoryType: 1, categoryId: '2' }, other)).data.endMoudleDto.is_collect).toBe(false)
    // Collecting twice keeps one; removing clears it.
    await call('/user/collect/collect', { is_collect: true, dataId: '2', dataType: 3 }, demo)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM collections').get()).toEqual({ n: 1 })
    await call('/user/collect/collect', { is_collect: false, dataId: '2', dataType: 3 }, demo)
    expect((await home({ categoryType: 1, categoryId: '2' }, demo)).data.endMoudleDto.is_collect).toBe(false)
  })

  it.each([
    ['no category chosen', { is_collect: true, dataId: '', dataType: 3 }, '请先选择要收藏的分类'],
    ['an unknown course', { is_collect: true, dataId: '987654', dataType: 3 }, '收藏的内容不存在'],
    ['a video course as a question bank', { is_collect: true, dataId: '3001', dataType: 1 }, '收藏的内容不存在'],
    ['an unknown data type', { is_collect: true, dataId: '3001', dataType: 4 }, undefined],
    ['a text for the flag', { is_collect: 'yes', dataId: '3001', dataType: 3 }, undefined],
  ])('refuses %s', async (_name, body, msg) => {
    const r = await call('/user/collect/collect', body, demo)
    expect(r.code).toBe(601)
    if (msg) expect(r.msg).toBe(msg)
  })

  it('needs a session', async () => {
    expect((await call('/user/collect/collect', { is_collect: true, dataId: '3001', dataType: 3 })).code).toBe(401)
  })
})

describe('course-card redemption', () => {
  const redeem = (cardCode: string, token = demo) => call('/course/course_card/exchange', { cardCode }, token)

  it('grants the course once and answers its jump item; a code typed in lower case with blanks counts', async () => {
    const r = await redeem('  lmky2026a001 ')
    expect(r).toMatchObject({ code: 200, data: { jumpType: 1, jumpUrl: '3002', courseName: '考研政治选择题1000题精练' } })
    const card = (await home({ categoryType: 1, categoryId: '2' }, demo)).data.recommendDetailList.rows.find((c: { courseId: number }) => c.courseId === 3002)
    expect(card.buyState).toBe(3)
    expect(await redeem('LMKY2026A001')).toMatchObject({ code: 601, msg: '您已兑换过该课程卡' })
    expect(await redeem('LMKY2026A001', await secondLearner())).toMatchObject({ code: 601, msg: '该兑换码已被使用' })
  })

  it.each([
    ['an unknown code', 'NOSUCHCODE01', '兑换码不存在，请核对后重新输入'],
    ['a code used by someone else', 'LMKY2025U001', '该兑换码已被使用'],
    ['an expired code', 'LMKY2025X001', '该兑换码已过期'],
    ['blanks only', '   ', '请输入兑换码'],
  ])('refuses %s with its reason', async (_name, code, msg) => {
    expect(await redeem(code)).toMatchObject({ code: 601, msg })
  })

  it('stops a learner who keeps trying wrong codes, even with a right one', async () => {
    for (let i = 0; i < FAILED_TRIES; i++) await redeem(`WRONG${i}`)
    expect(await redeem('LMGK2026B001')).toMatchObject({ code: 601, msg: '兑换失败次数过多，请10分钟后再试' })
    expect((await redeem('LMGK2026B001', await secondLearner())).code).toBe(200)
  })

  it('needs a session', async () => {
    expect((await call('/course/course_card/exchange', { cardCode: 'LMGK2026B001' })).code).toBe(401)
  })
})

describe('device report and unread count', () => {
  it('keeps the last report of a learner and accepts a guest’s without keeping it', async () => {
    await call('/ttysdd/dfasoaie', { deviceInfo: JSON.stringify({ deviceModel: 'Pixel 7' }) }, demo, true)
    await call('/ttysdd/dfasoaie', { deviceInfo: JSON.stringify({ deviceModel: 'Pixel 8' }) }, demo, true)
    expect((await call('/ttysdd/dfasoaie', { deviceInfo: '{"deviceModel":"guest"}' }, undefined, true)).code).toBe(200)
    const rows = s.db.prepare('SELECT device_info FROM device_reports').all() as { device_info: string }[]
    expect(rows.map((r) => JSON.parse(r.device_info).deviceModel)).toEqual(['Pixel 8'])
    expect((await call('/ttysdd/dfasoaie', {}, demo, true)).code).toBe(601)
  })

  it('counts a guest no unread messages and a learner their unread ones', async () => {
    expect((await call('/notice/getNoNoticeNum', {}, undefined, true)).data).toEqual({ unReadNum: 0 })
    const before = (await call('/notice/getNoNoticeNum', {}, demo, true)).data.unReadNum as number
    const userId = (s.db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(s.settings.demo.userName) as { user_id: number }).user_id
    const unread = s.db
      .prepare(
        `SELECT notice_id FROM notices n WHERE (n.user_id IS NULL OR n.user_id = ?)
           AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.user_id = ?) LIMIT 1`,
      )
      .get(userId, userId) as { notice_id: number } | undefined
    if (!unread) return expect(before).toBe(0)
    s.db.prepare('INSERT INTO notice_reads (user_id, notice_id, read_at) VALUES (?, ?, ?)').run(userId, unread.notice_id, Date.now())
    expect((await call('/notice/getNoNoticeNum', {}, demo, true)).data.unReadNum).toBe(before - 1)
  })
})
