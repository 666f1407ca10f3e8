import request from '@/utils/request'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

export const getNoNoticeNum = () => request<{ unReadNum: number }>({ url: '/notice/getNoNoticeNum', method: 'post', header: FORM })

export interface NoticeCategory {
  categoryId: string | number
  categoryName: string
  categoryPic?: string
  /** Title of the latest notice. */
  noticeName?: string
  createTime?: string
  /** Unread notices of the category. */
  noticeNum: number
}

export interface NoticeRow {
  noticeId: string | number
  categoryName: string
  noticeDesc?: string
  createTime?: string
  /** True while unread. */
  is_New: boolean
}

export interface NoticeDetail {
  categoryName: string
  /** HTML fragment. */
  content?: string
  createTime?: string
}

export const getNoticeCategoryList = () => request<NoticeCategory[]>({ url: '/notice/getNoticeCategoryList', method: 'post', data: {}, header: FORM })

export const getNoticeCategoryDetailList = (data: { categoryId: string }) =>
  request<NoticeRow[]>({ url: '/notice/getNoticeCategoryDetailList', method: 'post', data, header: FORM })

export const getNoticeDetail = (data: { noticeId: string }) => request<NoticeDetail>({ url: '/notice/getNoticeDetail', method: 'post', data, header: FORM })

/** With `categoryId` one category is marked read; without fields, every notice. */
export const noticeSaveAllread = (data: { categoryId?: string } = {}) => request<undefined>({ url: '/notice/saveAllread', method: 'post', data, header: FORM })
