/*
 * Declares the question-bank routes, from a course's units and questions through making a test to
 * answering it and reading back results and wrong answers. Request bodies are built with `form`,
 * so their text fields may be missing and arrive as text, while the records mostly carry integers.
 * Handlers have to convert and check the values themselves; the schemas only bound their length
 * and, for ids, demand digits.
 */
import { Type, type Static } from 'typebox'
import { noData, Paged, pageFields, replies } from './common.ts'
import { form, idField, orEmpty, text } from './bank.ts'

/**
 * Shared by listing, proposing and saving a test, so a field changed here changes all three
 * requests. An id of '' or '42' passes; '42a' or thirteen digits does not.
 */
const testScope = { courseId: idField, test_type: text(2), unitId: idField }

export const QuestionChild = Type.Object({ childKey: Type.String(), childText: Type.String() })
export const UnitQuestionEntry = Type.Object({
  unitDetailId: Type.Integer(),
  unitDetailCode: Type.String(),
  unitDetailQuest: Type.String(),
  unitDetailQType: Type.Integer(),
  unitDetailChild: Type.Array(QuestionChild),
})
export const CourseUnit = Type.Object({ unitId: Type.Integer(), unitName: Type.String(), courseUnitDetailList: Type.Array(UnitQuestionEntry) })
export const BankCourseDetail = Type.Object({
  courseId: Type.Integer(),
  courseName: Type.String(),
  buyState: Type.Integer(),
  is_collect: Type.Boolean(),
  courseUnit: Type.Array(CourseUnit),
})
export type BankCourseDetail = Static<typeof BankCourseDetail>

/** A test as the lists show it, with its counts by grade. */
export const TestRecord = Type.Object({
  testId: Type.Integer(),
  testName: Type.String(),
  test_type: Type.Integer(),
  testState: Type.Integer(),
  unitDetailId: orEmpty(Type.Integer()),
  testTotle: Type.Integer(),
  noDoneNum: Type.Integer(),
  correctNum: Type.Integer(),
  partNum: Type.Integer(),
  wrongNum: Type.Integer(),
  remainCount: Type.Integer(),
  again: Type.Boolean(),
  courseId: Type.Integer(),
})

export const TestProposal = Type.Object({ testName: Type.String(), testTotle: Type.Integer(), testSelectNumList: Type.Array(Type.Integer()) })

/**
 * Neighbour ids and exam values are '' where there is none, so a reader must test for '' before
 * using them as numbers; a score of 0 is a value, not an absence.
 */
export const QuestionPage = Type.Object({
  courseUnitDetailTitle: Type.String(),
  courseUnitDetailQuestionDto: Type.Object({ unitDetailQuest: Type.String() }),
  courseUnitDetailResultDto: Type.Object({ unitDetailResult: Type.String() }),
  courseUnitDetailResulDetailtDto: Type.Object({ unitDetailResultDetail: Type.String() }),
  upUnitDetailId: orEmpty(Type.Integer()),
  nextUnitDetailId: orEmpty(Type.Integer()),
  isCorrect: Type.Integer(),
  defineScore: Type.Number(),
  examScore: orEmpty(Type.Number()),
  examTotle: orEmpty(Type.Number()),
  examUserId: orEmpty(Type.Integer()),
  examTimeRemain: Type.Integer(),
  is_collect: Type.Boolean(),
  unitDetailQType: Type.Integer(),
})
export type QuestionPage = Static<typeof QuestionPage>

export const WrongBookRow = Type.Object({ dataId: Type.Integer(), wrongBookName: Type.String(), test_type: Type.Integer(), courseId: Type.Integer() })

export const getCourseDetail = { body: form({ courseId: idField }), response: replies(BankCourseDetail) }
/**
 * The page fields go in as the second argument because `form` makes everything in the first one
 * optional; this way they keep their defaults, page 1 with 15 rows.
 */
export const getCourseTestList = { body: form(testScope, pageFields), response: replies(Paged(TestRecord)) }
export const getCourseTestTotle = { body: form(testScope), response: replies(TestProposal) }
/**
 * `test_num` is bounded by length alone: 'abc' passes the schema as readily as '20', so the
 * handler has to parse it.
 */
export const saveCourseTest = {
  body: form({ ...testScope, test_num: text(12), test_order: text(2), testName: text(100) }),
  response: replies(Type.Object({ unitDetailId: Type.Integer(), courseId: Type.Integer(), testId: Type.Integer() })),
}
export const getCourseQuestionDetail = {
  body: form({ unitDetailId: idField, unitDetailType: text(2), again: text(8), courseId: idField }),
  response: replies(QuestionPage),
}
/**
 * `isCorrect` travels as text here but comes back as an integer in QuestionPage and
 * getCourseTestDetail.
 */
export const saveCourseResultTest = { body: form({ unitDetailId: idField, isCorrect: text(2), examScore: text(12) }), response: noData }
export const getCourseTestDetail = {
  body: form({ testId: idField, test_type: text(2) }),
  response: replies(Type.Array(Type.Object({ testDetailId: Type.Integer(), testDetaiCode: Type.String(), isCorrect: Type.Integer() }))),
}
export const getCourseTestResultList = { body: form({ requestType: text(2) }, pageFields), response: replies(Paged(TestRecord)) }
export const getWrongBookList = { body: form({ courseId: idField, wrongType: text(2) }, pageFields), response: replies(Paged(WrongBookRow)) }
