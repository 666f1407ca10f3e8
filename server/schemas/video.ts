/*
 * Declares the video-course routes: course detail, the chapter tree, addresses for playing and
 * downloading, saved positions, comments and materials. Single ids must be whole numbers of at
 * least 1, unlike in the question-bank forms, where an id may be empty or missing. How long an
 * address lives and how long the learner may use a lesson are reported as separate times.
 */
import { Type, type Static } from 'typebox'
import { MediaAddress, noData, Paged, pageNum, pageSize, positiveId, replies } from './common.ts'

const course = Type.Object({ courseId: positiveId })
/**
 * Comments and materials share this page request; at most 50 rows may be asked for, half of what
 * `pageSize()` allows by default.
 */
const coursePage = Type.Object({ courseId: positiveId, pageNum, pageSize: pageSize(50) })

export const VideoCourseDetail = Type.Object({
  courseId: Type.Integer(),
  courseName: Type.String(),
  courseDesc: Type.String(),
  courseKey: Type.String(),
  courseImgList: Type.Array(Type.Object({ jumpPic: Type.String(), jumpType: Type.Integer(), jumpUrl: Type.String(), courseName: Type.String() })),
  courseDetailList: Type.Array(Type.String()),
  validity_day: Type.String(),
  is_collect: Type.Boolean(),
  buyState: Type.Integer(),
})

/**
 * `danmu` is the one field that may be absent. Because of it `replies` drops this record's
 * required list from the serialiser's schema, so the fields keep the order written here.
 */
export const Lesson = Type.Object({
  unitDetailId: Type.Integer(),
  unitDetailName: Type.String(),
  playState: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  playUrl: Type.String(),
  playVid: Type.String(),
  progress: Type.Integer(),
  progressName: Type.Integer(),
  playTime: Type.String(),
  playTimeSecond: Type.Number(),
  danmu: Type.Optional(Type.String()),
})
export type Lesson = Static<typeof Lesson>
export const Unit = Type.Object({ unitName: Type.String(), courseKey: Type.String(), courseUnitDetailList: Type.Array(Lesson) })
/**
 * The tree goes from chapter to units to lessons; getCourseVideoCourse returns it whole, without
 * paging.
 */
export const Chapter = Type.Object({ courseName: Type.String(), courseUnit: Type.Array(Unit) })
export type Chapter = Static<typeof Chapter>

export const Comment = Type.Object({
  commentId: Type.Integer(),
  userName: Type.String(),
  avatar: Type.String(),
  createTime: Type.String(),
  commentStar: Type.Integer(),
  commentDesc: Type.String(),
})

export const Material = Type.Object({
  resourceId: Type.Integer(),
  resourceName: Type.String(),
  resourceUrl: Type.String(),
  resourceSuffixPic: Type.String(),
})

export const getCourseVideoDetail = { body: course, response: replies(VideoCourseDetail) }
export const getCourseVideoCourse = { body: course, response: replies(Type.Array(Chapter)) }
export const play = {
  body: Type.Object({ unitDetailId: positiveId, deviceInfo: Type.Optional(Type.String({ maxLength: 4000 })) }),
  response: replies(MediaAddress),
}
/** `rightExpireTime`: when the learner's right to the lesson ends (ms), null when it does not. */
const rightExpireTime = Type.Union([Type.Integer(), Type.Null()])
/**
 * Two clocks run here: `expireTime` ends this address, `rightExpireTime` the right itself, so an
 * address can lapse while the right still holds.
 */
export const DownloadAddress = Type.Object({ playUrl: Type.String(), expireTime: Type.Integer(), rightExpireTime })
export type DownloadAddress = Static<typeof DownloadAddress>
export const downloadUrl = { body: Type.Object({ unitDetailId: positiveId }), response: replies(DownloadAddress) }
export const DownloadRight = Type.Object({ unitDetailId: Type.Integer(), playable: Type.Boolean(), rightExpireTime, msg: Type.String() })
export type DownloadRight = Static<typeof DownloadRight>
/**
 * The pattern takes one id, then up to 99 more after commas. '7,12' passes; '', '07', '7, 12' and
 * '7,' are refused.
 */
export const downloadRights = {
  // Up to 100 lesson ids, comma-separated.
  body: Type.Object({ unitDetailIds: Type.String({ pattern: '^[1-9][0-9]{0,11}(,[1-9][0-9]{0,11}){0,99}$' }) }),
  response: replies(Type.Array(DownloadRight)),
}
/**
 * The upper bound works out to 86,400,000 ms, one day; position 0, the very start, is allowed.
 */
export const saveSeek = {
  // Whole milliseconds only: the client rounds down before it sends.
  body: Type.Object({ unitDetailId: positiveId, position: Type.Integer({ minimum: 0, maximum: 24 * 3600 * 1000 }) }),
  response: noData,
}
export const getCourseVideoCommentList = {
  body: coursePage,
  response: replies(Type.Object({ commentScore: Type.Number(), commentList: Paged(Comment) })),
}
export const saveCourseVideoComment = {
  body: Type.Object({ courseId: positiveId, commentDesc: Type.Optional(Type.String()), commentStar: Type.Optional(Type.Integer()) }),
  response: noData,
}
export const getCourseVideoResourceList = { body: coursePage, response: replies(Paged(Material)) }
