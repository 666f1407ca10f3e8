import type { HomeDataRequest } from '@/api/home'

/** The home tab's request for one page of its list under the chosen category tab. */
export function homeRequest(pageNum: number, pageSize: number, categoryId: string, extendParams: object = {}): HomeDataRequest {
  return { pageNum, pageSize, categoryType: 1, categoryId, ...extendParams }
}
