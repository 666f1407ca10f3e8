import type { RoutePlugin } from '../lib/context.ts'
import { ok, paged, refuse } from '../lib/envelope.ts'
import { canPractise, buyStateOf, courseDetail, findBankCourse, findUnit, type BankCourseRow, type UnitRow } from '../repositories/bank.ts'
import { findOwnItem, itemsOf } from '../repositories/papers.ts'
import { questionPage, type UnitDetailType } from '../repositories/questionPage.ts'
import { checkTestCount, createTest, findOwnTest, gradeTestItem, testPage, testProposal, type TestOrder, type TestType } from '../repositories/tests.ts'
import { attemptOfExam } from '../repositories/exams.ts'
import { wrongBookPage, type WrongType } from '../repositories/wrongBook.ts'
import type { DB } from '../db/index.ts'
import { once } from '../lib/idempotency.ts'
import { codeOf, optionalId, requiredId, scoreOf, windowOf } from './bankFields.ts'
import * as S from '../schemas/course.ts'

type Fields<K extends string> = Partial<Record<K, string>>

function bankCourse(db: DB, courseId: string | undefined): BankCourseRow {
  return findBankCourse(db, requiredId(courseId, '课程')) ?? refuse('课程不存在或已下架')
}

/** The course and, for a unit test, its unit; drawing a test needs access to the course. */
function testScope(db: DB, userId: number, b: Fields<'courseId' | 'test_type' | 'unitId'>): { course: BankCourseRow; type: TestType; unit?: UnitRow } {
  const course = bankCourse(db, b.courseId)
  const type = codeOf(b.test_type, [1, 2] as const, '测试类型')
  if (!canPractise(buyStateOf(db, userId, course.course_id))) refuse('您还没有购买该课程，请联系客服')
  if (type === 1) return { course, type }
  const unit = findUnit(db, requiredId(b.unitId, '单元'))
  if (!unit || unit.course_id !== course.course_id) refuse('单元不存在')
  return { course, type, unit: unit! }
}

/** Question-bank courses, practice tests, the answer sheet's questions and grades, the wrong-question book. */
const courseRoutes: RoutePlugin = (app, { db }) => {
  app.post('/course/getCourseDetail', { schema: S.getCourseDetail }, async (req) => ok(courseDetail(db, req.userId, bankCourse(db, req.body.courseId))))

  app.post('/course/getCourseTestList', { schema: S.getCourseTestList }, async (req) => {
    const course = bankCourse(db, req.body.courseId)
    const type = codeOf(req.body.test_type, [1, 2] as const, '测试类型')
    const page = testPage(db, req.userId, { courseId: course.course_id, type, unitId: optionalId(req.body.unitId), ...windowOf(req.body) })
    return ok(paged(page.rows, page.total))
  })

  app.post('/course/getCourseTestTotle', { schema: S.getCourseTestTotle }, async (req) => {
    const s = testScope(db, req.userId, req.body)
    return ok(testProposal(db, req.userId, s.course, s.type, s.unit))
  })

  app.post('/course/saveCourseTest', { schema: S.saveCourseTest }, async (req) => {
    const s = testScope(db, req.userId, req.body)
    const proposal = testProposal(db, req.userId, s.course, s.type, s.unit)
    const count = checkTestCount(req.body.test_num ?? '', proposal.testTotle)
    const order = codeOf(req.body.test_order, [1, 2] as const, '出题方式') as TestOrder
    const name = (req.body.testName ?? '').trim() || proposal.testName
    const created = createTest(db, req.userId, { ...s, order, count, name })
    return ok({ unitDetailId: created.firstItemId, courseId: s.course.course_id, testId: created.testId })
  })

  app.post('/course/getCourseQuestionDetail', { schema: S.getCourseQuestionDetail }, async (req) => {
    const type = codeOf(req.body.unitDetailType, [1, 2, 3] as const, '题目类型') as UnitDetailType
    if (!req.body.unitDetailId) refuse('题目不存在或已删除')
    return ok(questionPage(db, req.userId, type, Number(req.body.unitDetailId), req.body.again === 'true', Date.now(), optionalId(req.body.courseId)))
  })

  app.post('/course/saveCourseResultTest', { schema: S.saveCourseResultTest }, async (req) =>
    // Grades given offline arrive again after a lost reply: the key makes the second one a no-op.
    once(db, req, '/course/saveCourseResultTest', () => {
      const item = findOwnItem(db, req.userId, requiredId(req.body.unitDetailId, '题目'))
      if (!item || item.paper_kind !== 'test') refuse('题目不存在或已删除')
      const grade = codeOf(req.body.isCorrect, [1, 2, 4] as const, '批改结果')
      gradeTestItem(db, findOwnTest(db, req.userId, item!.paper_id)!, item!, grade, scoreOf(req.body.examScore))
      return ok()
    }),
  )

  app.post('/course/getCourseTestDetail', { schema: S.getCourseTestDetail }, async (req) => {
    const id = requiredId(req.body.testId, '测试')
    // Tests and exams have ids of their own ranges; type 3 names an exam outright.
    const test = req.body.test_type === '3' ? undefined : findOwnTest(db, req.userId, id)
    const paper = test
      ? itemsOf(db, 'test', test.test_id)
      : (() => {
          const attempt = attemptOfExam(db, req.userId, id) ?? refuse('测试不存在')
          return itemsOf(db, 'exam', attempt.exam_user_id)
        })()
    return ok(paper.map((it, i) => ({ testDetailId: it.item_id, testDetaiCode: String(i + 1), isCorrect: it.is_correct })))
  })

  app.post('/course/getCourseTestResultList', { schema: S.getCourseTestResultList }, async (req) => {
    const page = testPage(db, req.userId, { courseId: 0, type: 1, finishedOnly: true, ...windowOf(req.body) })
    return ok(paged(page.rows, page.total))
  })

  app.post('/user/getWrongBookList', { schema: S.getWrongBookList }, async (req) => {
    const wrongType = codeOf(req.body.wrongType, [1, 2] as const, '错题类型') as WrongType
    const page = wrongBookPage(db, req.userId, { wrongType, courseId: optionalId(req.body.courseId), ...windowOf(req.body) })
    return ok(paged(page.rows, page.total))
  })
}

export default courseRoutes
