import request from '@/utils/request'
import type { CategoryTab, CourseCard, EndModule, NewsItem, Paged } from './types'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

export interface HomeListRequest {
  pageNum: number
  pageSize: number
  /** The course group (the page parameter). */
  courseId: string
  /** The chosen sub-category tab's `jumpUrl`; empty text before one is chosen. */
  categoryId: string
}

export interface HomeList {
  /** Sub-category tabs; absent for a group without them. */
  classList?: CategoryTab[]
  showRecommendTitle?: boolean
  recommendDetailList: Paged<CourseCard>
  endMoudleDto?: EndModule
}

export interface SearchRequest {
  pageNum: number
  pageSize: number
  searchName: string
  /** The chosen result tab's `jumpUrl`, once a tab was chosen. */
  dataType?: string
}

export interface SearchResult {
  classList: CategoryTab[]
  /** News items for kind 45, course cards otherwise. */
  dataList: Paged<CourseCard | NewsItem>
}

export const homeList = (data: HomeListRequest) => request<HomeList>({ url: '/home/list', method: 'post', data, header: FORM })

export const getHot = () => request<string[]>({ url: '/home/getHot', method: 'post', data: {}, header: FORM })

export const getSearchResult = (data: SearchRequest) =>
  request<SearchResult>({ url: '/home/getSearchResult', method: 'post', data, header: FORM })
