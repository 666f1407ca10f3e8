import { Type, type Static } from 'typebox'
import { CategoryTab, CourseCard, EndModule, NewsItem, noData, oneOf, Paged, pageSize, pageNum, replies } from './common.ts'

export const CATEGORY_TYPES = [1, 2, 3, 6, 7] as const
/** 1 home; 3 all / 7 own video courses; 2 all / 6 own question banks. */
export type CategoryType = (typeof CATEGORY_TYPES)[number]

export const LinkEntry = Type.Object({
  jumpPic: Type.String(),
  detailDtoName: Type.String(),
  jumpType: Type.Union([Type.Integer(), Type.Null()]),
  jumpUrl: Type.String(),
  courseName: Type.String(),
})
export type LinkEntry = Static<typeof LinkEntry>

/** A news floor's entry: the news item without its id (`jumpUrl` names it). */
export const NewsEntry = Type.Omit(NewsItem, ['newsId'])
export type NewsEntry = Static<typeof NewsEntry>

export const Floor = Type.Object({
  floorType: Type.Integer(),
  floorTitle: Type.String(),
  jumpType: Type.Union([Type.Integer(), Type.Null()]),
  jumpUrl: Type.String(),
  courseName: Type.String(),
  carouselDataList: Type.Optional(Type.Array(LinkEntry)),
  picDataList: Type.Optional(Type.Array(LinkEntry)),
  cardDataList: Type.Optional(Type.Array(CourseCard)),
  newsDataList: Type.Optional(Type.Array(NewsEntry)),
  avigationDataList: Type.Optional(Type.Array(LinkEntry)),
})
export type Floor = Static<typeof Floor>

export const HomeBody = Type.Object({
  pageNum,
  pageSize: pageSize(50),
  categoryType: oneOf(CATEGORY_TYPES),
  categoryId: Type.String({ maxLength: 20, pattern: '^[0-9]*$', default: '' }),
  isRecommend: Type.Optional(oneOf([0, 1] as const)),
})
export type HomeBody = Static<typeof HomeBody>

/** The floor pages' reply; a further page (`isRecommend` 1) carries its courses only. */
export const HomePage = Type.Object({
  classList: Type.Optional(Type.Array(CategoryTab)),
  floorList: Type.Optional(Type.Array(Floor)),
  showRecommendTitle: Type.Boolean(),
  recommendDetailList: Paged(CourseCard),
  endMoudleDto: Type.Optional(EndModule),
})
export type HomePage = Static<typeof HomePage>

export const homeIndex = { body: HomeBody, response: replies(HomePage) }
/** The periodic device report; a guest's report is accepted and not kept. */
export const dfasoaie = { body: Type.Object({ deviceInfo: Type.String({ minLength: 2, maxLength: 8192 }) }), response: noData }
