/*
 * Declares the notice routes, which run from an unread count through the categories and a
 * category's notices to one notice, plus marking notices read. The lists are returned whole,
 * without paging.
 */
import { Type } from 'typebox'
import { noData, replies } from './common.ts'

/**
 * At least one digit is required, so '' is refused here, while saveAllread accepts it as well as
 * no id at all.
 */
const id = Type.String({ pattern: '^\\d{1,12}$' })

export const NoticeCategory = Type.Object({
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  categoryPic: Type.String(),
  noticeName: Type.String(),
  createTime: Type.String(),
  noticeNum: Type.Integer(),
})

export const NoticeEntry = Type.Object({
  noticeId: Type.Integer(),
  noticeName: Type.String(),
  noticeDesc: Type.String(),
  createTime: Type.String(),
  categoryName: Type.String(),
  is_New: Type.Boolean(),
})

/**
 * The single notice carries the full `content`; list entries have `noticeDesc` instead.
 */
export const Notice = Type.Object({
  noticeId: Type.Integer(),
  categoryName: Type.String(),
  noticeName: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
})

export const getNoNoticeNum = { response: replies(Type.Object({ unReadNum: Type.Integer() })) }
export const getNoticeCategoryList = { response: replies(Type.Array(NoticeCategory)) }
export const getNoticeCategoryDetailList = { body: Type.Object({ categoryId: id }), response: replies(Type.Array(NoticeEntry)) }
export const getNoticeDetail = { body: Type.Object({ noticeId: id }), response: replies(Notice) }
/** Without a categoryId every notice of the learner is marked read. */
export const saveAllread = {
  body: Type.Object({ categoryId: Type.Optional(Type.String({ pattern: '^\\d{0,12}$' })) }),
  response: noData,
}
