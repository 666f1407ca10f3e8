import request from '@/utils/request'
import type { Paged } from './types'
import type { GradeRequest, PageRequest } from './course'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const post = <T>(url: string, data: object) => request<T>({ url, method: 'post', data, header: FORM })

/** A mock exam as the lists show it; `status` is read with the tab (see the exam card). */
export interface ExamRecord {
  examId: number | string
  examName: string
  status: number
  /** Minutes. */
  examTime: number | string
  examRangeTime: string
  signRangeTime: string
  examScore?: number | string
  examRank?: number | string
  /** The first question of the learner's paper. */
  unitDetailId?: number | string
}

export interface ExamListRequest extends PageRequest {
  /** 1 from the mock-exam screen, 2 from the results screen. */
  requestType: 1 | 2
  /** Empty text for every course. */
  courseId: string
}

export const getExamList = (data: ExamListRequest) => post<Paged<ExamRecord>>('/exam/getExamList', data)

export const getUserExamList = (data: PageRequest & { requestType: 1 | 2; courseId?: string }) => post<Paged<ExamRecord>>('/exam/getUserExamList', data)

export const saveExam = (data: { examId: string }) => post<undefined>('/exam/saveExam', data)

export const saveExamResult = (data: GradeRequest) => post<undefined>('/exam/saveExamResult', data)

/** `examTimeRemain`: whole seconds left. */
export const saveExamTimeRemain = (data: { examUserId: string; examTimeRemain: number }) => post<undefined>('/exam/saveExamTimeRemain', data)

export const finishExam = (data: { examUserId: string }) => post<undefined>('/exam/finishExam', data)
