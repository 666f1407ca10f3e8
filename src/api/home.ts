import request, { type RequestOptions } from '@/utils/request'
import type { CategoryTab, CourseCard, EndModule, HomeFloor, Paged } from './types'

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

export const homeDataOptions = (data: HomeDataRequest): RequestOptions => ({ url: '/home/index', method: 'post', data, header: FORM })
export const homeData = (data: HomeDataRequest) => request<HomeData>(homeDataOptions(data))

/** `deviceInfo`: the JSON text of the current system information. */
export const dfasoaie = (data: { deviceInfo: string }) => request<undefined>({ url: '/ttysdd/dfasoaie', method: 'post', data, header: FORM })
