import { Type } from 'typebox'
import { CategoryTab, CourseCard, EndModule, idText, Paged, pageFields, replies } from './common.ts'

export const CourseList = Type.Object({
  classList: Type.Optional(Type.Array(CategoryTab)),
  showRecommendTitle: Type.Boolean(),
  recommendDetailList: Paged(CourseCard),
  endMoudleDto: Type.Optional(EndModule),
})

/** The course list of a course group, optionally narrowed to one of its sub-category tabs. */
export const homeList = {
  body: Type.Object({ ...pageFields, courseId: idText({ minLength: 1 }), categoryId: idText({ default: '' }) }),
  response: replies(CourseList),
}
