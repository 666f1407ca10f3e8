import request from '@/utils/request'
import type { CategoryTab, NewsItem, Paged } from './types'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

export interface NewsListRequest {
  pageNum: number
  pageSize: number
  /** The chosen tab's `jumpUrl`; empty text before a tab is chosen. */
  categoryId: string
}

export interface NewsList {
  classList: CategoryTab[]
  dataList: Paged<NewsItem>
}

export interface NewsDetail {
  newsName: string
  author?: string
  categoryName?: string
  createTime?: string
  /** The article body, an HTML fragment. */
  content?: string
  is_collect: boolean
  is_like: boolean
}

export const newsList = (data: NewsListRequest) => request<NewsList>({ url: '/news/list', method: 'post', data, header: FORM })

/** The detail page's parameters (`newsId`). */
export const newsDetail = (data: { newsId: string }) => request<NewsDetail>({ url: '/news/getInfo', method: 'post', data })

/** The page's parameters and the new state. */
export const newsLike = (data: { newsId: string; is_like: boolean }) => request<undefined>({ url: '/news/like', method: 'post', data })
