/*
 * Declares the error-report routes: the categories to choose from, sending a report, and paging
 * through reports with their replies. Categories go in as one text and come back as a list of
 * names.
 */
import { Type } from 'typebox'
import { noData, Paged, pageNum, pageSize, replies } from './common.ts'

const text = Type.String({ maxLength: 4096 })

export const ErrorCategory = Type.Object({ wrongCategoryId: Type.Integer(), wrongCategoryDesc: Type.String() })

export const ErrorReport = Type.Object({
  errorId: Type.Integer(),
  dataId: Type.String(),
  dataDesc: Type.String(),
  wrongQ: Type.String(),
  wrongA: Type.String(),
  wrongDesc: Type.String(),
  wrongReply: Type.String(),
  categoryNameString: Type.Array(Type.String()),
  createTime: Type.String(),
})

export const getErrorCategory = { response: replies(Type.Array(ErrorCategory)) }
/**
 * All five fields must be present, though '' is accepted; each may hold up to 4096 characters.
 */
export const saveCourseError = {
  body: Type.Object({ categoryIdString: text, wrongQ: text, wrongA: text, wrongDesc: text, dataId: text }),
  response: noData,
}
export const getCourseErrorList = {
  body: Type.Object({ pageNum: Type.Optional(pageNum), pageSize: Type.Optional(pageSize(50)) }),
  response: replies(Paged(ErrorReport)),
}
