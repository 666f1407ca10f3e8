/** The service's reply envelope; sign-in puts its `token` beside `data`. */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data: T
  token?: string
  [extra: string]: unknown
}

/** A page of a list: `rows` of this page and `total` of all. */
export interface Paged<T> {
  rows: T[]
  total: number
}

/** Any record the jump table can open. */
export interface JumpItem {
  jumpType: number | string
  jumpUrl: string | number
  courseName?: string
  jumpPic?: string
  detailDtoName?: string
}

/** A tab above home, catalogue, news, search and collection lists. */
export interface CategoryTab {
  detailDtoName: string
  jumpUrl: string | number
}
