import request, { type RequestOptions } from '@/utils/request'
import type { BuyState, Paged } from './types'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const post = <T>(url: string, data: object) => request<T>({ url, method: 'post', data, header: FORM })

/** 1 stage test (whole course), 2 unit test; 3 marks a mock exam in mixed lists. */
export type TestType = 1 | 2 | 3
/** 1 not started, 2 under way, 3 finished. */
export type TestState = 1 | 2 | 3
/** 1 correct, 2 wrong, 3 not done, 4 partly correct. */
export type Grade = 1 | 2 | 3 | 4
/** 1 chapter question, 2 test or exam question, 3 wrong-book entry. */
export type UnitDetailType = 1 | 2 | 3

/** A child entry of a choice question (types 1 to 3): its key and text. */
export interface QuestionChild {
  childKey?: string
  childText?: string
}

/** A question of a unit, as the chapter tree shows it. */
export interface UnitQuestion {
  unitDetailId: number | string
  unitDetailCode: string
  /** HTML. */
  unitDetailQuest: string
  unitDetailQType: number
  unitDetailChild?: QuestionChild[]
}

export interface CourseUnit {
  unitId: number | string
  unitName: string
  courseUnitDetailList: UnitQuestion[]
}

export interface BankCourseDetail {
  courseId: number | string
  courseName: string
  buyState: BuyState
  is_collect: boolean
  courseUnit: CourseUnit[]
}

/** A learner's test (rows of getCourseTestList and getCourseTestResultList). */
export interface TestRecord {
  testId: number | string
  testName: string
  test_type?: TestType
  testTotle: number
  noDoneNum: number
  correctNum: number
  partNum: number
  wrongNum: number
  testState: TestState
  again: boolean
  remainCount: number
  /** The question the answer sheet opens at. */
  unitDetailId: number | string
}

export interface TestScope {
  courseId: string
  test_type: string | number
  /** Empty text without a unit. */
  unitId: string
}

export interface TestProposal {
  testName: string
  testTotle: number
  testSelectNumList: number[]
}

export interface NewTestRequest extends TestScope {
  /** As typed or chosen; the service checks it. */
  test_num: string | number
  /** 1 random, 2 bank order. */
  test_order: 1 | 2
  testName: string
}

export interface QuestionRequest {
  unitDetailId: string
  unitDetailType: string | number
  /** Only when the sheet opens: "true" for a retake. */
  again?: boolean
  /** Wrong-book entries only: the course of the list they were opened from (empty text for every course). */
  courseId?: string
}

/** One question on the answer sheet (`getCourseQuestionDetail`). */
export interface QuestionRecord {
  courseUnitDetailTitle?: string
  courseUnitDetailQuestionDto?: { unitDetailQuest?: string }
  courseUnitDetailResultDto?: { unitDetailResult?: string }
  courseUnitDetailResulDetailtDto?: { unitDetailResultDetail?: string }
  isCorrect?: Grade | number
  defineScore?: number | string
  examScore?: number | string
  upUnitDetailId?: number | string
  nextUnitDetailId?: number | string
  examTimeRemain?: number | string
  examTotle?: number | string
  examUserId?: number | string
  is_collect?: boolean
}

export interface GradeRequest {
  unitDetailId: string
  isCorrect: 1 | 2 | 4
  /** Empty text for none. */
  examScore: string
}

/** A cell of the result grid. */
export interface ResultEntry {
  testDetailId: number | string
  /** The field is spelled this way on the wire. */
  testDetaiCode: string
  isCorrect: Grade | number
}

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface WrongBookRow {
  dataId: number | string
  wrongBookName: string
  test_type: TestType
}

export const getCourseDetail = (data: { courseId: string }) => post<BankCourseDetail>('/course/getCourseDetail', data)

export const getCourseTestList = (data: PageRequest & TestScope) => post<Paged<TestRecord>>('/course/getCourseTestList', data)

export const getCourseTestTotle = (data: TestScope) => post<TestProposal>('/course/getCourseTestTotle', data)

export const saveCourseTest = (data: NewTestRequest) => post<{ unitDetailId: number | string; courseId: number | string }>('/course/saveCourseTest', data)

export const getCourseQuestionDetailOptions = (data: QuestionRequest): RequestOptions => ({ url: '/course/getCourseQuestionDetail', method: 'post', data, header: FORM })
export const getCourseQuestionDetail = (data: QuestionRequest) => request<QuestionRecord>(getCourseQuestionDetailOptions(data))

/** `idempotencyKey`: the service applies one grade under one key only once, however often it is sent. */
export const saveCourseResultTest = (data: GradeRequest, idempotencyKey?: string) =>
  request<undefined>({ url: '/course/saveCourseResultTest', method: 'post', data, header: idempotencyKey ? { ...FORM, 'Idempotency-Key': idempotencyKey } : FORM })

export const getCourseTestDetail = (data: { testId: string; test_type: string }) => post<ResultEntry[]>('/course/getCourseTestDetail', data)

export const getCourseTestResultList = (data: PageRequest & { requestType: 2 }) => post<Paged<TestRecord>>('/course/getCourseTestResultList', data)

/** `courseId`: empty text for every course; `wrongType` 1 tests, 2 mock exams. */
export const getWrongBookList = (data: PageRequest & { courseId: string; wrongType: 1 | 2 }) => post<Paged<WrongBookRow>>('/user/getWrongBookList', data)
