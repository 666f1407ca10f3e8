/**
 * A page a link opens directly (a course someone shared, a question): the document starts its first
 * request (and its code, see early.ts) beside the entry's, instead of once the app has run and opened
 * the page, and paints the page's first screen from the reply before the app's code has come. The
 * page's own identical request takes the reply.
 */
import { toHttpRequest, type RequestOptions } from '@/utils/request'
import { encodeRequest } from '@/platform/http'
import { startEarly } from '@/platform/earlyRequests'
import type { ReadReply } from '@/platform/reply'
import type { UrlParams } from '@/platform/query'
import { columnWidth, twoColumnWindow } from '@/platform/windowColumns'
import { serviceUrl } from '@/config/serviceUrl'
import { env } from '@/config/env'
import { getCourseVideoDetailOptions, type VideoCourseDetail } from '@/api/video'
import { getCourseQuestionDetailOptions, type QuestionRecord } from '@/api/course'
import { questionRequest, sheetParams } from '@/pages/questionCourse/answer/questionRequest'
import { situationOf } from '@/pages/questionCourse/answer/situations'
import { preloadPicturesOf } from './preload'
import { answerFrame, studyFrame, type FrameHosts } from './linkFrames'
import { paintFrame } from './paintFrame'

interface EarlyPage {
  /** The first request the page makes when opened with these parameters, if it can be told. */
  request(params: UrlParams): RequestOptions | undefined
  /** The pictures of the page's first screen, from that request's reply. */
  pictures?(body: unknown): string[]
  /** The page's first screen drawn from the reply's data, or '' where it cannot be drawn ahead. */
  frame?(data: object, params: UrlParams, hosts: FrameHosts): string
}

const studyScreen: EarlyPage = {
  request: (p) => (p.courseId ? getCourseVideoDetailOptions({ courseId: p.courseId }) : undefined),
  // The banner above the course card (the first of the course's pictures), and the first picture of
  // the details tab the screen opens on.
  pictures: (body) => {
    const data = (body as { data?: { courseImgList?: { jumpPic?: unknown }[]; courseDetailList?: unknown[] } } | null)?.data
    return [data?.courseImgList?.[0]?.jumpPic, data?.courseDetailList?.[0]].filter((p): p is string => typeof p === 'string' && p !== '')
  },
  // A window on its side with room for both lays the player and the lists side by side: the app draws that alone.
  frame: (data, _p, hosts) => (twoColumnWindow(window.innerWidth, window.innerHeight) ? '' : studyFrame(data as VideoCourseDetail, hosts)),
}

const answerSheet: EarlyPage = {
  request: (p) => {
    const params = sheetParams(p)
    // A start-over is left to the page: should it open another question (a reload does), an early
    // one would have erased the grades given since.
    return params.unitDetailId && !params.again ? getCourseQuestionDetailOptions(questionRequest(params, params.unitDetailId, false)) : undefined
  },
  // An exam under way opens behind its instructions, with its clock: the app draws it alone.
  frame: (data, p, hosts) => {
    const situation = situationOf(p.pageFrom)
    return situation.taking ? '' : answerFrame(data as QuestionRecord, situation, hosts)
  },
}

export const EARLY_PAGES: Record<string, EarlyPage> = {
  'pages/study/index': studyScreen,
  // The tablet variant (the jump table's choice on a tablet): its tab control's labels are 14 or 28
  // rpx (750 to the column's width), on a tablet-wide window or not.
  'pages/study/indexPad': {
    ...studyScreen,
    frame: (data, _p, hosts) => {
      const width = window.innerWidth
      const font = ((width >= 768 ? 14 : 28) * (columnWidth(width) || 750)) / 750
      return twoColumnWindow(width, window.innerHeight) ? '' : studyFrame(data as VideoCourseDetail, hosts, font)
    },
  },
  'pages/questionCourse/answer': answerSheet,
}

/** The data of a reply the app's request would show: a whole success, within the request's time. */
function shownData(res: ReadReply, asked: number, timeout: number): object | undefined {
  if (res.status !== 200 || Date.now() - asked > timeout) return undefined
  const body = JSON.parse(res.text) as { code?: unknown; data?: unknown } | null
  const code = body?.code ?? 200
  return (code === 200 || code === 0) && body?.data && typeof body.data === 'object' ? body.data : undefined
}

/**
 * The first request of the page a link opens, the pictures its reply names and the page's first
 * screen painted from it. Settles with whether that screen was painted; a refused, failed or late
 * reply paints nothing, and the app then does what it always does.
 */
export function startEarlyRequest(route: string, params: UrlParams, baseUrl: string): Promise<boolean> {
  const page = EARLY_PAGES[route]
  const options = page?.request(params)
  if (!options) return Promise.resolve(false)
  const http = toHttpRequest(options, baseUrl)
  const { url, init } = encodeRequest(http)
  const asked = Date.now()
  const reply = startEarly(url, init)
  if (page.pictures) preloadPicturesOf(reply, page.pictures)
  const { frame } = page
  if (!frame) return Promise.resolve(false)
  const hosts: FrameHosts = { picture: serviceUrl, imageHost: env.imageHost }
  return reply
    .then((res) => {
      const data = shownData(res, asked, http.timeout ?? Infinity)
      const markup = data ? frame(data, params, hosts) : ''
      return markup ? paintFrame(markup) : false
    })
    .catch(() => false)
}
