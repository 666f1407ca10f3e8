import request from '@/utils/request'
import type { CategoryTab, CourseCard, NewsItem, Paged } from './types'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

export interface CollectRequest {
  /** The new state: true collects, false removes. */
  is_collect: boolean
  dataId: string
  /** 1 question-bank course, 3 video course, 5 news; a footer sends its category's `data_type`. */
  dataType: number
}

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

export const collect = (data: CollectRequest) => request<undefined>({ url: '/user/collect/collect', method: 'post', data })

export const getCollectList = (data: CollectListRequest) => request<CollectList>({ url: '/user/collect/getCollectList', method: 'post', data, header: FORM })
