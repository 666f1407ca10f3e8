/*
 * Declares the hot-search texts and the paged search. A missing `searchName` or `dataType` becomes
 * '', and the rows may mix course cards and news items.
 */
import { Type } from 'typebox'
import { CategoryTab, CourseOrNews, idText, Paged, pageFields, replies } from './common.ts'
import { TEXT_LIMITS } from '../../shared/textLimits.ts'

export const getHot = { response: replies(Type.Array(Type.String())) }
export const getSearchResult = {
  body: Type.Object({ ...pageFields, searchName: Type.String({ maxLength: TEXT_LIMITS.searchName, default: '' }), dataType: idText({ default: '' }) }),
  response: replies(Type.Object({ classList: Type.Array(CategoryTab), dataList: Paged(CourseOrNews) })),
}
