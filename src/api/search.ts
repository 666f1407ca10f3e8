import request from '@/utils/request'
import type { CategoryTab, CourseCard, NewsItem, Paged } from './types'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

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

export const getHot = () => request<string[]>({ url: '/home/getHot', method: 'post', data: {}, header: FORM })

export const getSearchResult = (data: SearchRequest) => request<SearchResult>({ url: '/home/getSearchResult', method: 'post', data, header: FORM })
