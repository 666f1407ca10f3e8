import request, { type RequestOptions } from '@/utils/request'
import type { JumpItem, Paged } from './types'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** 1 playable, 2 playable and the one to resume, 3 locked; other values: no study button. */
export type PlayState = number

/** A lesson of the schedule tree (`courseUnitDetailList`). */
export interface Lesson {
  unitDetailId: string | number
  unitDetailName: string
  playState: PlayState
  /** The player's address; a lesson without it cannot be played. */
  playUrl?: string
  /** Lessons cut from the same recording share it, and with it their progress. */
  playVid?: string
  /** Saved position in ms. */
  progress: number
  /** Whole percent watched. */
  progressName: number
  playTime?: string
  /** Length in seconds; reaching it ends the lesson. */
  playTimeSecond: number
  danmu?: string
}

export interface CourseUnit {
  unitName: string
  courseKey: string
  courseUnitDetailList: Lesson[]
}

export interface Chapter {
  /** The chapter's title. */
  courseName: string
  courseUnit: CourseUnit[]
}

export interface BannerItem extends JumpItem {
  jumpPic: string
}

export interface VideoCourseDetail {
  courseId?: string | number
  courseName: string
  courseDesc: string
  courseKey: string
  courseImgList: BannerItem[]
  /** Picture addresses of the "课程详情" tab. */
  courseDetailList: string[]
  validity_day: string
  is_collect: boolean
}

export interface VideoComment {
  userName: string
  avatar: string
  createTime: string
  commentStar: number
  commentDesc: string
}

export interface CommentPage {
  commentScore: number
  commentList: Paged<VideoComment>
}

export interface Material {
  resourceName: string
  resourceSuffixPic: string
  resourceUrl: string
}

type Id = string | number

export interface CoursePageRequest {
  pageNum: number
  pageSize: number
  courseId: Id
}

export interface SaveCommentRequest {
  courseId: Id
  commentDesc: string
  commentStar: number
}

export const getCourseVideoDetailOptions = (data: { courseId: Id }): RequestOptions => ({ url: '/video/getCourseVideoDetail', method: 'post', data, header: FORM })
export const getCourseVideoDetail = (data: { courseId: Id }) => request<VideoCourseDetail>(getCourseVideoDetailOptions(data))

export const getCourseVideoCourse = (data: { courseId: Id }) => request<Chapter[]>({ url: '/video/getCourseVideoCourse', method: 'post', data, header: FORM })

/** A signed media address and when it stops working (ms since the epoch). */
export interface MediaAddress {
  playUrl: string
  expireTime: number
}

/** `deviceInfo`: the JSON text of the device profile's system information. The reply carries a fresh address. */
export const ttysddPlay = (data: { unitDetailId: Id; deviceInfo: string }) => request<MediaAddress>({ url: '/ttysdd/play', method: 'post', data, header: FORM })

/** A download's address; `rightExpireTime`: when the learner's right to the lesson ends (ms), null when it does not. */
export interface DownloadAddress extends MediaAddress {
  rightExpireTime: number | null
}

/** An address that lives long enough to fetch the whole lesson for offline viewing (same rights as playing). */
export const ttysddDownloadUrl = (data: { unitDetailId: Id }) => request<DownloadAddress>({ url: '/ttysdd/downloadUrl', method: 'post', data, header: FORM })

/** Whether a kept lesson is still the learner's to play, until when, and if not why (`msg`). */
export interface DownloadRight {
  unitDetailId: number
  playable: boolean
  rightExpireTime: number | null
  msg: string
}

/** `unitDetailIds`: up to 100, comma-separated. A best-effort check: its failure is not shown. */
export const ttysddDownloadRights = (data: { unitDetailIds: string }) =>
  request<DownloadRight[]>({ url: '/ttysdd/downloadRights', method: 'post', data, header: FORM, headers: { silent: true } })

/** `position`: whole milliseconds. */
export const saveSeek = (data: { unitDetailId: Id; position: number }) => request<unknown>({ url: '/ttysdd/saveSeek', method: 'post', data, header: FORM })

export const getCourseVideoCommentList = (data: CoursePageRequest) => request<CommentPage>({ url: '/video/getCourseVideoCommentList', method: 'post', data, header: FORM })

export const saveCourseVideoComment = (data: SaveCommentRequest) => request<unknown>({ url: '/video/saveCourseVideoComment', method: 'post', data, header: FORM })

export const getCourseVideoResourceList = (data: CoursePageRequest) => request<Paged<Material>>({ url: '/video/getCourseVideoResourceList', method: 'post', data, header: FORM })
