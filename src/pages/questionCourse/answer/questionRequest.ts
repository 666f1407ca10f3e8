import type { QuestionRequest } from '@/api/course'
import type { Received } from '@/pageParams'

/** What the answer sheet reads from its address. */
export interface SheetParams {
  unitDetailId: string
  unitDetailType: string
  pageFrom: string
  again: boolean
  courseId: string
}

export function sheetParams(urlParams: Received<'pages/questionCourse/answer'>): SheetParams {
  return {
    unitDetailId: urlParams.unitDetailId ?? '',
    unitDetailType: urlParams.unitDetailType ?? '',
    pageFrom: urlParams.pageFrom ?? '',
    courseId: urlParams.courseId ?? '',
    again: urlParams.again !== undefined && urlParams.again !== '' && urlParams.again !== '0',
  }
}

/** The request of one question of the sheet; `again` only with the first one, when it starts over. */
export function questionRequest(params: SheetParams, id: string, again?: boolean): QuestionRequest {
  const data: QuestionRequest = { unitDetailId: id, unitDetailType: params.unitDetailType }
  if (again !== undefined) data.again = again
  // A wrong-book entry is counted and stepped through among the list it was opened from. It goes
  // last, after the fields every question request carries, so the body starts as it always does.
  if (params.unitDetailType === '3') data.courseId = params.courseId
  return data
}
