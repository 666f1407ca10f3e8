import type { RoutePlugin } from '../lib/context.ts'
import { ok, paged, refuse } from '../lib/envelope.ts'
import { findOwnItem } from '../repositories/papers.ts'
import { setGrade } from '../repositories/papers.ts'
import { recordInWrongBook } from '../repositories/wrongBook.ts'
import {
  checkMarkable,
  enrol,
  findExam,
  findOwnAttempt,
  finish,
  openExamPage,
  ownExamPage,
  saveTimeRemain,
  statusOf,
} from '../repositories/exams.ts'
import { codeOf, formBody, idField, optionalId, pageFields, requiredId, scoreOf, text, windowOf, type PageBody } from './bankFields.ts'

type Fields<K extends string> = Partial<Record<K, string>>

/** Mock exams: the lists, enrolment, the count-down's saves, finishing and marking. */
const examRoutes: RoutePlugin = (app, { db }) => {
  const attemptOf = (userId: number, id: string | undefined) => findOwnAttempt(db, userId, requiredId(id, '考试记录')) ?? refuse('考试记录不存在')

  app.post<{ Body: PageBody & Fields<'courseId' | 'requestType'> }>(
    '/exam/getExamList',
    { schema: formBody({ ...pageFields, courseId: idField, requestType: text(2) }) },
    async (req) => {
      const page = openExamPage(db, req.userId, { courseId: optionalId(req.body.courseId), ...windowOf(req.body) }, Date.now())
      return ok(paged(page.rows, page.total))
    },
  )

  app.post<{ Body: PageBody & Fields<'courseId' | 'requestType'> }>(
    '/exam/getUserExamList',
    { schema: formBody({ ...pageFields, courseId: idField, requestType: text(2) }) },
    async (req) => {
      const finishedOnly = req.body.requestType === '2'
      const page = ownExamPage(db, req.userId, { courseId: optionalId(req.body.courseId), finishedOnly, ...windowOf(req.body) }, Date.now())
      return ok(paged(page.rows, page.total))
    },
  )

  app.post<{ Body: Fields<'examId'> }>('/exam/saveExam', { schema: formBody({ examId: idField }) }, async (req) => {
    const exam = findExam(db, requiredId(req.body.examId, '考试')) ?? refuse('考试不存在')
    enrol(db, req.userId, exam, Date.now())
    return ok()
  })

  app.post<{ Body: Fields<'examUserId' | 'examTimeRemain'> }>(
    '/exam/saveExamTimeRemain',
    { schema: formBody({ examUserId: idField, examTimeRemain: text(12) }) },
    async (req) => {
      const attempt = attemptOf(req.userId, req.body.examUserId)
      const t = (req.body.examTimeRemain ?? '').trim()
      if (!/^\d+$/.test(t)) refuse('剩余时间不正确')
      saveTimeRemain(db, attempt, Number(t), Date.now())
      return ok()
    },
  )

  app.post<{ Body: Fields<'examUserId'> }>('/exam/finishExam', { schema: formBody({ examUserId: idField }) }, async (req) => {
    finish(db, attemptOf(req.userId, req.body.examUserId), Date.now())
    return ok()
  })

  app.post<{ Body: Fields<'unitDetailId' | 'isCorrect' | 'examScore'> }>(
    '/exam/saveExamResult',
    { schema: formBody({ unitDetailId: idField, isCorrect: text(2), examScore: text(12) }) },
    async (req) => {
      const item = findOwnItem(db, req.userId, requiredId(req.body.unitDetailId, '题目'))
      if (!item || item.paper_kind !== 'exam') refuse('题目不存在或已删除')
      const attempt = findOwnAttempt(db, req.userId, item!.paper_id)!
      const { exam, status } = statusOf(db, attempt, Date.now())
      checkMarkable(status)
      const grade = codeOf(req.body.isCorrect, [1, 2, 4] as const, '批改结果')
      let score = grade === 1 ? item!.define_score : 0
      if (grade === 4) {
        const typed = scoreOf(req.body.examScore)
        if (typed === undefined || typed <= 0 || typed >= item!.define_score) refuse(`请输入0-${item!.define_score}的分值`)
        score = typed!
      }
      db.transaction(() => {
        setGrade(db, item!.item_id, grade, score)
        recordInWrongBook(db, item!, grade, { courseId: exam.course_id, wrongType: 2, testType: 3 })
      })()
      return ok()
    },
  )
}

export default examRoutes
