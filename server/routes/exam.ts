import type { RoutePlugin } from '../lib/context.ts'
import { ok, paged, refuse } from '../lib/envelope.ts'
import { findOwnItem, setGrade } from '../repositories/papers.ts'
import { recordInWrongBook } from '../repositories/wrongBook.ts'
import { checkMarkable, enrol, findExam, findOwnAttempt, finish, openExamPage, ownExamPage, saveTimeRemain, statusOf } from '../repositories/exams.ts'
import { codeOf, optionalId, requiredId, scoreOf, windowOf } from './bankFields.ts'
import * as S from '../schemas/exam.ts'

/** Mock exams: the lists, enrolment, the count-down's saves, finishing and marking. */
const examRoutes: RoutePlugin = (app, { db }) => {
  const attemptOf = (userId: number, id: string | undefined) => findOwnAttempt(db, userId, requiredId(id, '考试记录')) ?? refuse('考试记录不存在')

  app.post('/exam/getExamList', { schema: S.getExamList }, async (req) => {
    const page = openExamPage(db, req.userId, { courseId: optionalId(req.body.courseId), ...windowOf(req.body) }, Date.now())
    return ok(paged(page.rows, page.total))
  })

  app.post('/exam/getUserExamList', { schema: S.getUserExamList }, async (req) => {
    const finishedOnly = req.body.requestType === '2'
    const page = ownExamPage(db, req.userId, { courseId: optionalId(req.body.courseId), finishedOnly, ...windowOf(req.body) }, Date.now())
    return ok(paged(page.rows, page.total))
  })

  app.post('/exam/saveExam', { schema: S.saveExam }, async (req) => {
    const exam = findExam(db, requiredId(req.body.examId, '考试')) ?? refuse('考试不存在')
    enrol(db, req.userId, exam, Date.now())
    return ok()
  })

  app.post('/exam/saveExamTimeRemain', { schema: S.saveExamTimeRemain }, async (req) => {
    const attempt = attemptOf(req.userId, req.body.examUserId)
    const t = (req.body.examTimeRemain ?? '').trim()
    if (!/^\d+$/.test(t)) refuse('剩余时间不正确')
    saveTimeRemain(db, attempt, Number(t), Date.now())
    return ok()
  })

  app.post('/exam/finishExam', { schema: S.finishExam }, async (req) => {
    finish(db, attemptOf(req.userId, req.body.examUserId), Date.now())
    return ok()
  })

  app.post('/exam/saveExamResult', { schema: S.saveExamResult }, async (req) => {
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
  })
}

export default examRoutes
