import request, { type RequestOptions } from '@/utils/request'
import type { CategoryTab, CourseCard, EndModule, HomeFloor, JumpItem, Paged } from './types'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** 1 home; 3 all / 7 own video courses; 2 all / 6 own question banks. */
export type CategoryType = 1 | 2 | 3 | 6 | 7

export interface HomeDataRequest {
  pageNum: number
  pageSize: number
  categoryType: CategoryType
  /** The chosen tab's `jumpUrl`; empty text before a tab is chosen. */
  categoryId: string
  /** 1 on further pages. */
  isRecommend?: number
}

/** The floor pages' reply; a further page (`isRecommend` 1) is read for `recommendDetailList` only. */
export interface HomeData {
  classList?: CategoryTab[]
  floorList?: HomeFloor[]
  showRecommendTitle?: boolean
  recommendDetailList?: Paged<CourseCard>
  endMoudleDto?: EndModule
}

export interface CollectRequest {
  /** The new state: true collects, false removes. */
  is_collect: boolean
  dataId: string
  /** 1 question-bank course, 3 video course, 5 news; a footer sends its category's `data_type`. */
  dataType: number
}

export const homeDataOptions = (data: HomeDataRequest): RequestOptions => ({ url: '/home/index', method: 'post', data, header: FORM })
export const homeData = (data: HomeDataRequest) => request<HomeData>(homeDataOptions(data))

export const collect = (data: CollectRequest) => request<undefined>({ url: '/user/collect/collect', method: 'post', data })

export const exchange = (data: { cardCode: string }) => request<JumpItem>({ url: '/course/course_card/exchange', method: 'post', data })

/** `deviceInfo`: the JSON text of the current system information. */
export const dfasoaie = (data: { deviceInfo: string }) => request<undefined>({ url: '/ttysdd/dfasoaie', method: 'post', data, header: FORM })
