// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type Reply, type RunningService } from '../test/helper.ts'
import { attemptStatus, type AttemptRow, type ExamRow } from '../repositories/exams.ts'

let s: RunningService
let token: string
beforeEach(async () => {
  s = await startService()
  token = await s.signIn()
})
afterEach(() => s.close())

const form = <T = Reply['data']>(path: string, fields: Record<string, string | number>) => s.form<T>(path, fields, { token })

const page = { pageNum: 1, pageSize: 15 }
const mine = async (examId: number) =>
  (await form('/exam/getUserExamList', { ...page, requestType: 1, courseId: '' })).data.rows.find((r: { examId: number }) => r.examId === examId)
const open = (unitDetailId: number | string) => form('/course/getCourseQuestionDetail', { unitDetailId, unitDetailType: 2, again: 'false' })
const mark = (unitDetailId: number, isCorrect: number, examScore = '') => form('/exam/saveExamResult', { unitDetailId, isCorrect, examScore })
const remainOf = (examUserId: number) => (s.db.prepare('SELECT time_remain FROM exam_users WHERE exam_user_id = ?').get(examUserId) as { time_remain: number }).time_remain

describe('exam states', () => {
  const H = 3600_000
  const exam = { exam_start: 10 * H, exam_end: 20 * H, answers_at: null } as ExamRow
  const attempt = (a: Partial<AttemptRow>) => ({ started_at: null, finished_at: null, ...a }) as AttemptRow
  const graded = (...g: number[]) => g.map((is_correct) => ({ is_correct }))
  it.each([
    ['enrolled before the exam opens', attempt({}), graded(3), 5 * H, 0],
    ['open, not started', attempt({}), graded(3), 11 * H, 1],
    ['started', attempt({ started_at: 11 * H }), graded(3), 12 * H, 2],
    ['still open when the exam period closed', attempt({ started_at: 11 * H }), graded(3, 3), 21 * H, 4],
    ['finished, nothing marked', attempt({ finished_at: 12 * H }), graded(3, 3), 12 * H, 4],
    ['partly marked', attempt({ finished_at: 12 * H }), graded(1, 3), 13 * H, 5],
    ['all marked', attempt({ finished_at: 12 * H }), graded(1, 4), 13 * H, 6],
  ])('%s → %s', (_name, a, items, now, status) => {
    expect(attemptStatus(exam, a, items, now)).toBe(status)
  })
  it('waits for the answers until they are published', () => {
    expect(attemptStatus({ ...exam, answers_at: 30 * H }, attempt({ finished_at: 12 * H }), graded(3), 25 * H)).toBe(3)
  })
})

describe('taking a mock exam', () => {
  it('enrol, start, save the time left (only ever lower), finish, mark with a partial score, and see the score and rank', async () => {
    const all = await form('/exam/getExamList', { ...page, requestType: 1, courseId: '' })
    expect(all.data.rows.map((r: { examId: number; status: number }) => [r.examId, r.status])).toEqual([
      [9001, 0],
      [9010, 0],
      [9002, 1],
    ])
    expect((await form('/exam/saveExam', { examId: 9001 })).code).toBe(200)
    expect((await form('/exam/saveExam', { examId: 9001 })).msg).toBe('您已报名该考试')
    expect((await form('/exam/getExamList', { ...page, requestType: 1, courseId: '' })).data.total).toBe(2)

    const row = await mine(9001)
    expect(row).toMatchObject({ status: 1, examTime: 30, examScore: '' })
    const first = (await open(row.unitDetailId)).data
    expect(first).toMatchObject({ examTotle: 4, examTimeRemain: 1800, upUnitDetailId: '' })
    // the answers stay with the service while the exam is under way
    expect(first.courseUnitDetailResultDto.unitDetailResult).toBe('')
    expect((await mine(9001)).status).toBe(2)

    await form('/exam/saveExamTimeRemain', { examUserId: first.examUserId, examTimeRemain: 1790 })
    await form('/exam/saveExamTimeRemain', { examUserId: first.examUserId, examTimeRemain: 1800 })
    expect(remainOf(first.examUserId)).toBe(1790)
    expect((await open(first.nextUnitDetailId)).data.examTimeRemain).toBe(1790)
    expect((await mark(row.unitDetailId, 1)).msg).toBe('考试尚未结束，暂不能批改')

    expect((await form('/exam/finishExam', { examUserId: first.examUserId })).code).toBe(200)
    expect((await form('/exam/finishExam', { examUserId: first.examUserId })).code).toBe(200)
    expect((await mine(9001)).status).toBe(4)
    expect((await form('/exam/saveExamTimeRemain', { examUserId: first.examUserId, examTimeRemain: 10 })).msg).toBe('考试已结束')

    const ids: number[] = []
    for (let id: number | '' = row.unitDetailId; id !== '';) {
      const q = (await open(id)).data
      expect(q.courseUnitDetailResultDto.unitDetailResult).not.toBe('')
      ids.push(id)
      id = q.nextUnitDetailId
    }
    await mark(ids[0], 1, '2')
    expect((await mine(9001)).status).toBe(5)
    await mark(ids[1], 2)
    expect((await mark(ids[2], 4, '10')).msg).toBe('请输入0-10的分值')
    expect((await mark(ids[2], 4, '6.5')).code).toBe(200)
    await mark(ids[3], 1, '2')
    expect(await mine(9001)).toMatchObject({ status: 6, examScore: 10.5, examRank: 1 })
    expect((await open(ids[2])).data).toMatchObject({ isCorrect: 4, examScore: 6.5, defineScore: 10 })

    const results = await form('/exam/getUserExamList', { ...page, requestType: 2, courseId: '' })
    expect(results.data.rows.map((r: { status: number }) => r.status).every((st: number) => st >= 3)).toBe(true)
    const grid = await form('/course/getCourseTestDetail', { testId: 9001, test_type: '' })
    expect(grid.data.map((c: { isCorrect: number }) => c.isCorrect)).toEqual([1, 2, 4, 1])
    const book = await form('/user/getWrongBookList', { ...page, courseId: 2001, wrongType: 2 })
    expect(book.data.rows.map((r: { test_type: number }) => r.test_type)).toEqual([3, 3])
  })

  it.each([
    ['0', '请输入0-10的分值'],
    ['-1', '请输入0-10的分值'],
    ['', '请输入0-10的分值'],
    ['abc', '分值格式不正确'],
  ])('refuses the partial score %j', async (score, msg) => {
    await form('/exam/saveExam', { examId: 9001 })
    const row = await mine(9001)
    const q = (await open(row.unitDetailId)).data
    await form('/exam/finishExam', { examUserId: q.examUserId })
    const essay = (await open((await open(q.nextUnitDetailId)).data.nextUnitDetailId)).data
    expect(essay.defineScore).toBe(10)
    const third = (await form('/course/getCourseTestDetail', { testId: 9001, test_type: 3 })).data[2].testDetailId
    expect((await mark(third, 4, score)).msg).toBe(msg)
  })

  it('the time left never runs past the exam period, and an exam not yet open cannot be started', async () => {
    const row = await mine(9004)
    const q = (await open(row.unitDetailId)).data
    expect(q.examTimeRemain).toBe(7200)
    s.db.prepare('UPDATE exams SET exam_end = ? WHERE exam_id = 9004').run(Date.now() + 90_500)
    expect((await open(row.unitDetailId)).data.examTimeRemain).toBe(90)
    s.db.prepare('UPDATE exams SET exam_end = ? WHERE exam_id = 9004').run(Date.now() - 1000)
    expect((await open(row.unitDetailId)).data.examTimeRemain).toBe(0)
    expect((await mine(9004)).status).toBe(4)

    expect((await open((await mine(9003)).unitDetailId)).msg).toBe('考试尚未开始')
  })

  it.each([
    [9002, '当前不在报名时间内'],
    [123, '考试不存在'],
  ])('refuses to enrol in %s', async (examId, msg) => {
    expect((await form('/exam/saveExam', { examId })).msg).toBe(msg)
  })

  it('answers are held back while an ended exam waits for them, and it cannot be marked yet', async () => {
    const row = await mine(9006)
    expect(row.status).toBe(3)
    const q = (await open(row.unitDetailId)).data
    expect(q.courseUnitDetailResulDetailtDto.unitDetailResultDetail).toBe('')
    expect((await mark(row.unitDetailId, 1)).msg).toBe('答案尚未公布，请稍后再批改')
  })
})
