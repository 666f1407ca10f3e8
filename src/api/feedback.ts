import request from '@/utils/request'
import type { Paged } from './types'

const form = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** A fault category of an error report. */
export interface ErrorCategory {
  wrongCategoryId: number | string
  wrongCategoryDesc: string
}

export interface SaveCourseErrorRequest {
  /** The chosen `wrongCategoryId`s, in list order, joined with ",". */
  categoryIdString: string
  wrongQ: string
  wrongA: string
  wrongDesc: string
  /** The lesson's or question's `unitDetailId`. */
  dataId: string | number
}

/** A row of `getCourseErrorList` (a type alias, so it can be handed over as a plain record). */
export type CourseErrorReport = {
  dataDesc: string
  categoryNameString: string[]
  wrongQ: string
  wrongA: string
  wrongDesc: string
  /** '' while unanswered. */
  wrongReply: string
  [field: string]: unknown
}

export const getErrorCategory = () => request<ErrorCategory[]>({ url: '/base/getErrorCategory', method: 'post', header: form })

export const saveCourseError = (data: SaveCourseErrorRequest) => request<undefined>({ url: '/base/saveCourseError', method: 'post', data, header: form })

export const getCourseErrorList = (data: { pageNum: number; pageSize: number }) => request<Paged<CourseErrorReport>>({ url: '/user/getCourseErrorList', method: 'post', data })
