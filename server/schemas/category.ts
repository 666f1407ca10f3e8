/*
 * Declares the category record and the two replies that return plain arrays of it; the children
 * list needs a `parentId` of at least 1.
 */
import { Type, type Static } from 'typebox'
import { replies } from './common.ts'

export const EduCategory = Type.Object({ categoryId: Type.Integer(), categoryName: Type.String() })
export type EduCategory = Static<typeof EduCategory>

export const getSchoolList = { response: replies(Type.Array(EduCategory)) }
export const getChildrenList = {
  querystring: Type.Object({ parentId: Type.Integer({ minimum: 1 }) }),
  response: replies(Type.Array(EduCategory)),
}
