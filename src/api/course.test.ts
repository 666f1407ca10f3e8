import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningService } from '../../server/test/helper'
import { serveApp } from '@/test/service'
import { setToken } from '@/utils/auth'
import {
  getCourseDetail,
  getCourseQuestionDetail,
  getCourseTestDetail,
  getCourseTestList,
  getCourseTestResultList,
  getCourseTestTotle,
  getWrongBookList,
  saveCourseResultTest,
  saveCourseTest,
} from './course'
import { finishExam, getExamList, getUserExamList, saveExam, saveExamResult, saveExamTimeRemain } from './exam'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
})
afterAll(() => service.close())

describe('question-bank endpoints against the stand-in', () => {
  it('draw a stage test with an empty unitId, walk it, grade a wrong answer with an empty score and see it in the book', async () => {
    const scope = { courseId: '2003', test_type: 1, unitId: '' }
    const proposal = (await getCourseTestTotle(scope)).data
    expect(proposal.testTotle).toBe(14)
    const created = (await saveCourseTest({ ...scope, test_num: '3', test_order: 2, testName: proposal.testName })).data
    const first = (await getCourseQuestionDetail({ unitDetailId: String(created.unitDetailId), unitDetailType: 2, again: false })).data
    expect(first.upUnitDetailId).toBe('')
    await saveCourseResultTest({ unitDetailId: String(created.unitDetailId), isCorrect: 2, examScore: '' })
    const list = (await getCourseTestList({ pageNum: 1, pageSize: 15, ...scope })).data
    expect(list.rows[0]).toMatchObject({ testName: proposal.testName, wrongNum: 1, noDoneNum: 2, testState: 2 })
    const book = (await getWrongBookList({ pageNum: 1, pageSize: 15, courseId: '2003', wrongType: 1 })).data
    expect(book.rows[0]).toMatchObject({ test_type: 1, wrongBookName: expect.stringContaining('sin 3x') })
    const cells = (await getCourseTestDetail({ testId: String(list.rows[0].testId), test_type: '1' })).data
    expect(cells.map((c) => c.isCorrect)).toEqual([2, 3, 3])
  })

  it('a typed count the bank cannot fill is refused with the envelope code', async () => {
    await expect(saveCourseTest({ courseId: '2001', test_type: 1, unitId: '', test_num: '0', test_order: 1, testName: '' })).rejects.toBe(601)
  })

  it('reopening a finished test for a retake sends again as "true" and starts it afresh', async () => {
    const [test] = (await getCourseTestResultList({ pageNum: 1, pageSize: 15, requestType: 2 })).data.rows
    expect(test).toMatchObject({ testState: 3, again: true })
    const retake = (await getCourseQuestionDetail({ unitDetailId: String(test.unitDetailId), unitDetailType: 2, again: true })).data
    expect(retake.isCorrect).toBe(3)
    expect((await getCourseDetail({ courseId: '2001' })).data.courseUnit).toHaveLength(3)
  })

  it('enrol, take, save the time left, finish and mark an exam', async () => {
    const open = (await getExamList({ pageNum: 1, pageSize: 15, requestType: 1, courseId: '' })).data.rows
    await saveExam({ examId: String(open[0].examId) })
    const mine = (await getUserExamList({ pageNum: 1, pageSize: 15, requestType: 1, courseId: '2001' })).data.rows
    const row = mine.find((r) => r.examId === open[0].examId)!
    const q = (await getCourseQuestionDetail({ unitDetailId: String(row.unitDetailId), unitDetailType: 2, again: false })).data
    await saveExamTimeRemain({ examUserId: String(q.examUserId), examTimeRemain: 1700 })
    await finishExam({ examUserId: String(q.examUserId) })
    await saveExamResult({ unitDetailId: String(row.unitDetailId), isCorrect: 1, examScore: String(q.defineScore) })
    const after = (await getUserExamList({ pageNum: 1, pageSize: 15, requestType: 2 })).data.rows.find((r) => r.examId === open[0].examId)
    expect(after?.status).toBe(5)
  })
})
