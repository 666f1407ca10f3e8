// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type Reply, type RunningService } from '../test/helper.ts'

let s: RunningService
let token: string
beforeEach(async () => {
  s = await startService()
  token = await s.signIn()
})
afterEach(() => s.close())

/** The app's encoding: every field a text in a form body. */
const form = <T = Reply['data']>(path: string, fields: Record<string, string | number>, as = token) => s.form<T>(path, fields, { token: as })

const newTest = (fields: Record<string, string | number> = {}) =>
  form('/course/saveCourseTest', { courseId: 2001, test_type: 1, test_num: 5, test_order: 1, testName: '练习', unitId: '', ...fields })
const question = (id: string | number, type = 2, again?: boolean) =>
  form('/course/getCourseQuestionDetail', { unitDetailId: id, unitDetailType: type, ...(again === undefined ? {} : { again: String(again) }) })
const grade = (id: number, isCorrect: number, examScore = '') => form('/course/saveCourseResultTest', { unitDetailId: id, isCorrect, examScore })
const testRow = async (testId: number) => {
  const list = await form('/course/getCourseTestList', { pageNum: 1, pageSize: 15, test_type: 1, courseId: 2001, unitId: '' })
  return list.data.rows.find((r: { testId: number }) => r.testId === testId)
}

/** Walks a test from its first question by `nextUnitDetailId`. */
async function walk(first: number): Promise<{ id: number; page: Reply['data'] }[]> {
  const out = []
  let id: number | '' = first
  while (id !== '') {
    const page: Reply['data'] = (await question(id)).data
    out.push({ id, page })
    id = page.nextUnitDetailId
  }
  return out
}

describe('question-bank course', () => {
  it("gives units with chips, stems and the choices of choice questions, and the learner's access", async () => {
    const r = await form('/course/getCourseDetail', { courseId: 2001 })
    expect(r.data).toMatchObject({ courseId: 2001, buyState: 3, is_collect: false })
    const first = r.data.courseUnit[0]
    expect(first.unitName).toBe('第一章 马克思主义哲学')
    expect(first.courseUnitDetailList[0]).toMatchObject({ unitDetailCode: '1', unitDetailQType: 1 })
    expect(first.courseUnitDetailList[0].unitDetailChild).toHaveLength(4)
    expect((await form('/course/getCourseDetail', { courseId: 2002 })).data.buyState).toBe(2)
    expect((await form('/course/getCourseDetail', { courseId: 2007 })).data.courseUnit).toEqual([])
  })

  it.each([
    [{ courseId: 999 }, '课程不存在'],
    [{ courseId: '' }, '缺少课程'],
    [{ courseId: '1 OR 1=1' }, '请求参数不正确'],
  ])('refuses %o', async (fields, msg) => {
    const r = await form('/course/getCourseDetail', fields)
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
  })

  it('chapter practice walks a unit in order and opens answers only with access to the course', async () => {
    const r = await question(2001101, 1)
    expect(r.data).toMatchObject({ upUnitDetailId: '', nextUnitDetailId: 2001102 })
    expect(r.data.courseUnitDetailQuestionDto.unitDetailQuest).toContain('<li><strong>B.</strong> 德国古典哲学</li>')
    expect(r.data.courseUnitDetailResultDto.unitDetailResult).toContain('B')
    expect((await question(2001106, 1)).data.nextUnitDetailId).toBe('')
    expect((await question(2002101, 1)).msg).toBe('您还没有购买该课程，请联系客服')
    expect((await question(987654, 1)).msg).toBe('题目不存在或已删除')
  })
})

describe('drawing a test', () => {
  it('proposes a name and the counts the bank can fill', async () => {
    const stage = await form('/course/getCourseTestTotle', { courseId: 2001, test_type: 1, unitId: '' })
    expect(stage.data).toEqual({ testName: '考研政治·马克思主义基本原理题库 阶段测试2', testTotle: 15, testSelectNumList: [5, 10, 15] })
    const unit = await form('/course/getCourseTestTotle', { courseId: 2001, test_type: 2, unitId: 20013 })
    expect(unit.data).toMatchObject({ testTotle: 4, testSelectNumList: [4] })
    expect((await form('/course/getCourseTestTotle', { courseId: 2001, test_type: 2, unitId: 20031 })).msg).toBe('单元不存在')
    expect((await form('/course/getCourseTestTotle', { courseId: 2002, test_type: 1, unitId: '' })).msg).toContain('购买')
  })

  it.each([
    ['', '请输入测试数量'],
    ['0', '测试数量应为大于0的整数'],
    ['abc', '测试数量应为大于0的整数'],
    ['2.5', '测试数量应为大于0的整数'],
    ['16', '题库只有15道题，请减少测试数量'],
  ])('refuses the typed count %j', async (count, msg) => {
    const r = await newTest({ test_num: count })
    expect(r.code).toBe(601)
    expect(r.msg).toBe(msg)
  })

  it('in bank order takes the first questions; at random draws distinct questions of the bank', async () => {
    const ordered = await newTest({ test_order: 2, test_num: 3 })
    const titles = (await walk(ordered.data.unitDetailId)).map((q) => q.page.courseUnitDetailQuestionDto.unitDetailQuest)
    expect(titles.map((t) => t.slice(0, 12))).toEqual(['<p>马克思主义哲学的直', '<p>列宁的物质定义指出', '<p>下列成语或俗语中，'])

    const random = await newTest({ test_num: 15 })
    const stems = new Set((await walk(random.data.unitDetailId)).map((q) => q.page.courseUnitDetailQuestionDto.unitDetailQuest))
    expect(stems.size).toBe(15)
    expect(random.data.courseId).toBe(2001)
  })
})

describe('grading a test', () => {
  it('counts grades, finishes only once every question is graded and keeps wrong and partly correct questions in the book', async () => {
    const created = await newTest({ test_order: 2 })
    const items = await walk(created.data.unitDetailId)
    expect(items[0].page).toMatchObject({ upUnitDetailId: '', isCorrect: 3, defineScore: 2 })
    expect(items[4].page.nextUnitDetailId).toBe('')
    expect(await testRow(created.data.testId)).toMatchObject({ testState: 2, noDoneNum: 5 })

    await grade(items[0].id, 1, '2')
    await grade(items[1].id, 2)
    await grade(items[2].id, 4, '3')
    expect(await testRow(created.data.testId)).toMatchObject({ testState: 2, correctNum: 1, wrongNum: 1, partNum: 1, noDoneNum: 2, again: false })
    // the last question graded while the fourth is still open: the test goes on
    await grade(items[4].id, 1, '2')
    expect(await testRow(created.data.testId)).toMatchObject({ testState: 2, noDoneNum: 1, again: false })
    await grade(items[3].id, 2)
    expect(await testRow(created.data.testId)).toMatchObject({ testState: 3, noDoneNum: 0, again: true, remainCount: 2, unitDetailId: items[0].id })

    const cells = await form('/course/getCourseTestDetail', { testId: created.data.testId, test_type: '' })
    expect(cells.data.map((c: { isCorrect: number }) => c.isCorrect)).toEqual([1, 2, 4, 2, 1])
    expect(cells.data[0]).toEqual({ testDetailId: items[0].id, testDetaiCode: '1', isCorrect: 1 })

    const book = await form('/user/getWrongBookList', { pageNum: 1, pageSize: 15, courseId: 2001, wrongType: 1 })
    const names = book.data.rows.map((r: { wrongBookName: string }) => r.wrongBookName)
    expect(names).toContain('下列成语或俗语中，体现量变引起质变道理的有（ ）。')
    // a corrected grade takes its question out again
    await grade(items[1].id, 1, '2')
    const after = await form('/user/getWrongBookList', { pageNum: 1, pageSize: 15, courseId: 2001, wrongType: 1 })
    expect(after.data.total).toBe(book.data.total - 1)
  })

  it('a retake clears the grades and uses up one of the retakes; without retakes left it is refused', async () => {
    const created = await newTest({ test_order: 2, test_num: 1 })
    const id = created.data.unitDetailId
    for (let round = 0; round < 2; round++) {
      await grade(id, 2)
      expect((await question(id, 2, true)).data.isCorrect).toBe(3)
    }
    expect(await testRow(created.data.testId)).toMatchObject({ testState: 2, remainCount: 0 })
    await grade(id, 1, '2')
    expect(await testRow(created.data.testId)).toMatchObject({ testState: 3, again: false })
    expect((await question(id, 2, true)).msg).toBe('该测试已没有重新测试的次数')
  })

  it.each([
    [{ isCorrect: 3 }, '批改结果不正确'],
    [{ isCorrect: 1, examScore: 'x' }, '分值格式不正确'],
  ])('refuses a grade %o', async (fields, msg) => {
    const created = await newTest({ test_num: 1 })
    const r = await form('/course/saveCourseResultTest', { unitDetailId: created.data.unitDetailId, examScore: '', ...fields })
    expect(r.msg).toBe(msg)
  })

  it('a grade sent again under its key is answered without counting again, whatever came between', async () => {
    const created = await newTest({ test_order: 2, test_num: 2 })
    const id = created.data.unitDetailId
    const keyed = (isCorrect: number, key: string, as = token) =>
      fetch(s.baseUrl + '/course/saveCourseResultTest', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${as}`, 'idempotency-key': key },
        body: new URLSearchParams({ unitDetailId: String(id), isCorrect: String(isCorrect), examScore: '' }).toString(),
      }).then((r) => r.json() as Promise<Reply>)
    expect((await keyed(2, 'grade-key-0001')).code).toBe(200)
    expect((await keyed(1, 'grade-key-0002')).code).toBe(200)
    // The first grade's reply was lost and it arrives once more: the later grade stands.
    expect((await keyed(2, 'grade-key-0001')).code).toBe(200)
    expect((await question(id)).data.isCorrect).toBe(1)
    expect(await testRow(created.data.testId)).toMatchObject({ correctNum: 1, wrongNum: 0 })
    // A malformed key is refused, and the grade on record stays.
    expect((await keyed(2, 'bad key!')).msg).toBe('请求标识不正确')
    expect((await question(id)).data.isCorrect).toBe(1)
  })

  it("another learner's test question is unknown to the caller", async () => {
    const created = await newTest({ test_num: 1 })
    s.db.prepare("UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE user_id = 1) WHERE user_name = 'zhangwei88'").run()
    const other = await s.signIn('zhangwei88')
    expect((await form('/course/getCourseQuestionDetail', { unitDetailId: created.data.unitDetailId, unitDetailType: 2, again: 'false' }, other)).msg).toBe('题目不存在或已删除')
    expect((await form('/course/saveCourseResultTest', { unitDetailId: created.data.unitDetailId, isCorrect: 1, examScore: '2' }, other)).code).toBe(601)
    expect((await form('/course/getCourseTestDetail', { testId: created.data.testId, test_type: '' }, other)).msg).toBe('测试不存在')
  })
})

describe('wrong-question book', () => {
  it('lists by kind and course and reviews an entry with its grade among the entries of its course', async () => {
    const all = await form('/user/getWrongBookList', { pageNum: 1, pageSize: 15, courseId: '', wrongType: 2 })
    expect(all.data.rows.every((r: { test_type: number }) => r.test_type === 3)).toBe(true)
    const one = await form('/user/getWrongBookList', { pageNum: 1, pageSize: 15, courseId: 2006, wrongType: 2 })
    expect(one.data.total).toBeLessThan(all.data.total)
    const [first, second] = one.data.rows
    const page = (await question(first.dataId, 3)).data
    expect(page).toMatchObject({ upUnitDetailId: '', nextUnitDetailId: second.dataId })
    expect([2, 4]).toContain(page.isCorrect)
    expect(page.courseUnitDetailResultDto.unitDetailResult).not.toBe('')
  })

  const review = (id: number, courseId: number | '') => form('/course/getCourseQuestionDetail', { unitDetailId: id, unitDetailType: 3, courseId })
  const bookOf = async (courseId: number | '') =>
    (await form('/user/getWrongBookList', { pageNum: 1, pageSize: 15, courseId, wrongType: 1 })).data.rows as { dataId: number; courseId: number }[]

  it('an entry is counted and stepped through among the list it was opened from: one course, or every course', async () => {
    const created = await newTest({ courseId: 2003, test_type: 1, test_num: 1, test_order: 2 })
    await grade(created.data.unitDetailId, 2)
    const all = await bookOf('')
    expect(new Set(all.map((r) => r.courseId)).size).toBeGreaterThan(1)
    const mine = await bookOf(2001)
    for (const [i, row] of all.entries()) {
      const p = (await review(row.dataId, '')).data
      expect(p).toMatchObject({ courseUnitDetailTitle: `错题集（${i + 1}/${all.length}）`, upUnitDetailId: all[i - 1]?.dataId ?? '', nextUnitDetailId: all[i + 1]?.dataId ?? '' })
    }
    expect((await review(mine[0].dataId, 2001)).data.courseUnitDetailTitle).toBe(`错题集（1/${mine.length}）`)
  })

  it('a retake leaves the entry with the grade that put it in the book', async () => {
    const created = await newTest({ test_num: 1, test_order: 2 })
    const id = created.data.unitDetailId
    await grade(id, 4, '1')
    expect((await question(id, 2, true)).data.isCorrect).toBe(3)
    const entry = (await bookOf(2001))[0]
    expect((await review(entry.dataId, 2001)).data.isCorrect).toBe(4)
  })

  it('a question on the table or chart of another carries it wherever that other one is not just before it', async () => {
    const created = await newTest({ courseId: 2006, test_num: 5, test_order: 2 })
    const items = await walk(created.data.unitDetailId)
    const stems = items.map((it) => it.page.courseUnitDetailQuestionDto.unitDetailQuest as string)
    // in bank order only the third (on the first's table, after the second) needs it
    expect(stems.map((s) => s.includes('shared-material'))).toEqual([false, false, true, false, false])
    await grade(items[1].id, 2)
    await grade(items[4].id, 2)
    const rows = await bookOf(2006)
    const shown = await Promise.all(rows.map(async (r) => (await review(r.dataId, 2006)).data.courseUnitDetailQuestionDto.unitDetailQuest as string))
    expect(shown.find((s) => s.includes('沿用上题表格'))).toMatch(/^<div class="shared-material"><table>.*利润总额.*<\/table><\/div>/)
    expect(shown.find((s) => s.includes('沿用上题图表'))).toMatch(/^<div class="shared-material"><img src="\/img\/bank\/express-chart.svg"/)
  })
})
