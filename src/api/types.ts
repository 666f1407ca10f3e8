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

/** The learner's access to a course: 1 free trial, 2 not bought, 3 bought, 4 detail only. */
export type BuyState = 1 | 2 | 3 | 4

/** A course entry of recommendation lists, catalogue lists, search results and collections. */
export interface CourseCard extends JumpItem {
  courseName: string
  courseImg?: string
  /** Picture of the small up-down tile. */
  jumpPic?: string
  courseDesc?: string
  courseKey?: string
  author?: string
  /** 1 and 4 show the study progress once bought. */
  courseType?: number
  buyState: BuyState
  /** Percent, 0 to 100. */
  progress?: number
  /** Empty or 0: no price. */
  price?: string | number
  buyCount?: number
  /** 1: the course offers a mock exam. */
  isExamState?: number
}

/** A news entry; `jumpUrl` is the news id. */
export interface NewsItem {
  newsName: string
  author?: string
  categoryName?: string
  createTime?: string
  viewCount?: number
  jumpUrl: string | number
  jumpType?: number | string
}

/** 1 banner carousel, 2 picture row, 3 course cards (tinted keyword), 4 course cards, 5 news, 6 menu. */
export type FloorType = 1 | 2 | 3 | 4 | 5 | 6

/** One module of the home, video and question-bank tab pages; its title link is a jump item. */
export interface HomeFloor extends JumpItem {
  floorType: FloorType | number
  floorTitle?: string
  carouselDataList?: JumpItem[]
  picDataList?: JumpItem[]
  cardDataList?: CourseCard[]
  newsDataList?: NewsItem[]
  avigationDataList?: JumpItem[]
}

/** The footer bar of the home and catalogue pages. */
export interface EndModule {
  price?: string | number
  /** The learner has collected the page's category. */
  is_collect?: boolean | number
  /** Sent as `dataType` with `collect`. */
  data_type?: number
}
