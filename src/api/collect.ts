import request from '@/utils/request'
import type { CategoryTab, CourseCard, NewsItem, Paged } from './types'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

export interface CollectListRequest {
  pageNum: number
  pageSize: number
  /** The strip's `jumpUrl`: empty text for the first tab, 1, 3 or 5. */
  dataType: string
}

export interface CollectList {
  /** Tabs whose `jumpUrl` is a data type. */
  classList: CategoryTab[]
  /** News items when `dataType` is 5, course cards otherwise. */
  dataList: Paged<CourseCard | NewsItem>
}

export const getCollectList = (data: CollectListRequest) =>
  request<CollectList>({ url: '/user/collect/getCollectList', method: 'post', data, header: FORM })
