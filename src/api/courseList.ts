import request from '@/utils/request'
import type { CategoryTab, CourseCard, EndModule, Paged } from './types'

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

export const homeList = (data: HomeListRequest) => request<HomeList>({ url: '/home/list', method: 'post', data, header: FORM })
