/*
 * Declares the exam routes: two paged lists of exam records and four writes that answer without
 * data. The bodies go through `form`, so an id may be missing or empty as far as the schema is
 * concerned, and handlers must expect that.
 */
import { Type } from 'typebox'
import { noData, Paged, pageFields, replies } from './common.ts'
import { form, idField, orEmpty, text } from './bank.ts'

export const ExamRecord = Type.Object({
  examId: Type.Integer(),
  examName: Type.String(),
  examTime: Type.Integer(),
  examRangeTime: Type.String(),
  signRangeTime: Type.String(),
  courseId: Type.Integer(),
  status: Type.Integer(),
  examScore: orEmpty(Type.Number()),
  examRank: orEmpty(Type.Integer()),
  unitDetailId: orEmpty(Type.Integer()),
})

/**
 * One object serves both list routes, so a change to its body or reply reaches both.
 */
const examList = { body: form({ courseId: idField, requestType: text(2) }, pageFields), response: replies(Paged(ExamRecord)) }
export const getExamList = examList
export const getUserExamList = examList
export const saveExam = { body: form({ examId: idField }), response: noData }
export const saveExamTimeRemain = { body: form({ examUserId: idField, examTimeRemain: text(12) }), response: noData }
export const finishExam = { body: form({ examUserId: idField }), response: noData }
export const saveExamResult = { body: form({ unitDetailId: idField, isCorrect: text(2), examScore: text(12) }), response: noData }
