/**
 * The parameters each page is opened with, by page path. Navigation through `$tab` and the jump
 * table is checked against this map, so a page asking for a parameter its callers never send (or a
 * caller naming a page that does not exist) fails the type-check instead of a journey.
 * A page receives every value as text (`Received`), whatever type its caller handed over.
 */
import type { ParamValue, UrlParams } from '@/platform/query'

type Id = string | number
type None = Record<never, never>
/** Pages whose parameters are passed through as they came (the sign-in reply's or a redemption's fields). */
type Open = Record<string, ParamValue>

export interface PageParams {
  'pages/index': None
  'pages/classList': { courseId: Id; courseName?: string }
  'pages/setting': Open
  'pages/login': None
  'pages/register': None
  'pages/bindTel': Open
  'pages/retrievePassword': None
  'pages/userAgreement': { noticeId: 1 | 2 }
  'pages/mine/index': None
  'pages/mine/pwd/index': Open
  'pages/mine/setting/index': None
  'pages/mine/address/index': None
  /** `item`: the address record, JSON encoded once more; empty for a new address. */
  'pages/mine/address/detail': { item: string }
  'pages/mine/resultList': None
  'pages/mine/resultDetail': { testId: Id; pageFrom: Id; test_type?: Id; testName?: string }
  'pages/mine/feedbackList': None
  'pages/mine/feedbackDetail': None
  'pages/mine/collectList': None
  'pages/mine/downloads': None
  'pages/mine/votingList': None
  'pages/mine/votingDetail': None
  'pages/searchPage': None
  'pages/exchangePage': None
  'pages/exchangeResult': Open
  'pages/information/list': None
  'pages/information/detail': { newsId: Id }
  'pages/videoCourse/index': None
  'pages/questionCourse/index': None
  'pages/questionCourse/test': { courseId: Id }
  'pages/questionCourse/createTest': Open
  'pages/questionCourse/testList': { test_type: Id; courseId: Id; unitId?: Id }
  'pages/questionCourse/mockExam': { currIndex?: Id; courseId?: Id }
  'pages/questionCourse/answer': { unitDetailId: Id; unitDetailType: Id; pageFrom: Id; courseId?: Id; courseName?: string; again?: Id }
  'pages/questionCourse/courseErrors': { courseId?: Id }
  'pages/study/index': { courseId: Id }
  'pages/study/indexPad': { courseId: Id }
  /** `webUrl`: the material's address, encoded once more. */
  'pages/previewMaterial': { webUrl: string }
  'pages/study/comment': { courseId: Id }
  'pages/message/index': None
  'pages/message/list': { categoryId: Id }
  'pages/message/detail': { noticeId: Id }
}

export type PagePath = keyof PageParams
/** A navigation target: a page path with its leading "/". */
export type PageLink = `/${PagePath}`
export type PathOf<L extends PageLink> = L extends `/${infer P extends PagePath}` ? P : never
export type ParamsOf<L extends PageLink> = PageParams[PathOf<L>]
/** The parameter argument of a navigation: optional only where the page needs none. */
export type ParamsArg<L extends PageLink> = None extends ParamsOf<L> ? [params?: ParamsOf<L>] : [params: ParamsOf<L>]
/** What a page finds in its `urlParams`: the names its callers send, each as text, any of them missing. */
export type Received<P extends PagePath> = string extends keyof PageParams[P] ? UrlParams : { [K in keyof PageParams[P]]?: string }
