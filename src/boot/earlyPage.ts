/**
 * A page a link opens directly (a course someone shared, a question): the document starts its first
 * request (and its code, see early.ts) beside the entry's, instead of once the app has run and opened
 * the page. The page's own identical request takes the reply.
 */
import { toHttpRequest, type RequestOptions } from '@/utils/request'
import { encodeRequest } from '@/platform/http'
import { startEarly } from '@/platform/earlyRequests'
import type { UrlParams } from '@/platform/query'
import { getCourseVideoDetailOptions } from '@/api/video'
import { getCourseQuestionDetailOptions } from '@/api/course'
import { questionRequest, sheetParams } from '@/pages/questionCourse/answer/questionRequest'
import { preloadPicturesOf } from './preload'

interface EarlyPage {
  /** The first request the page makes when opened with these parameters, if it can be told. */
  request(params: UrlParams): RequestOptions | undefined
  /** The pictures of the page's first screen, from that request's reply. */
  pictures?(body: unknown): string[]
}

const studyScreen: EarlyPage = {
  request: (p) => (p.courseId ? getCourseVideoDetailOptions({ courseId: p.courseId }) : undefined),
  // The banner above the course card (the first of the course's pictures), and the first picture of
  // the details tab the screen opens on.
  pictures: (body) => {
    const data = (body as { data?: { courseImgList?: { jumpPic?: unknown }[]; courseDetailList?: unknown[] } } | null)?.data
    return [data?.courseImgList?.[0]?.jumpPic, data?.courseDetailList?.[0]].filter((p): p is string => typeof p === 'string' && p !== '')
  },
}

const answerSheet: EarlyPage = {
  request: (p) => {
    const params = sheetParams(p)
    // A start-over is left to the page: should it open another question (a reload does), an early
    // one would have erased the grades given since.
    return params.unitDetailId && !params.again ? getCourseQuestionDetailOptions(questionRequest(params, params.unitDetailId, false)) : undefined
  },
}

export const EARLY_PAGES: Record<string, EarlyPage> = {
  'pages/study/index': studyScreen,
  'pages/questionCourse/answer': answerSheet,
}

/** The first request of the page a link opens, and the pictures its reply names. */
export function startEarlyRequest(route: string, params: UrlParams, baseUrl: string): void {
  const page = EARLY_PAGES[route]
  const options = page?.request(params)
  if (!options) return
  const { url, init } = encodeRequest(toHttpRequest(options, baseUrl))
  const reply = startEarly(url, init)
  if (page.pictures) preloadPicturesOf(reply, page.pictures)
}
