/*
 * Declares the two collection routes: one takes the collect flag for a single item and answers
 * without data, the other pages through collected courses and news beside their category tabs.
 */
import { Type } from 'typebox'
import { CategoryTab, CourseOrNews, noData, oneOf, Paged, pageFields, replies } from './common.ts'

export const collect = {
  body: Type.Object({
    is_collect: Type.Boolean(),
    dataId: Type.String({ maxLength: 20 }),
    dataType: oneOf([1, 3, 5] as const),
  }),
  response: noData,
}

/** By kind; an empty dataType lists every collected course. */
export const getCollectList = {
  body: Type.Object({ ...pageFields, dataType: Type.String({ maxLength: 2, default: '' }) }),
  response: replies(Type.Object({ classList: Type.Array(CategoryTab), dataList: Paged(CourseOrNews) })),
}
