import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { courseList } from '../repositories/courseList.ts'
import { idText, pageFields, type PageRequest } from '../repositories/paging.ts'

interface ListBody extends PageRequest {
  courseId: string
  categoryId: string
}

const listBody = {
  type: 'object',
  required: ['courseId'],
  properties: { ...pageFields, courseId: { ...idText, minLength: 1 }, categoryId: { ...idText, default: '' } },
} as const

/** The course list of a course group, optionally narrowed to one of its sub-category tabs. */
const courseListRoutes: RoutePlugin = (app, { db }) => {
  app.post<{ Body: ListBody }>('/home/list', { schema: { body: listBody } }, async (request) => {
    const { courseId, categoryId, ...page } = request.body
    return ok(courseList(db, request.userId, Number(courseId), categoryId === '' ? undefined : Number(categoryId), page))
  })
}

export default courseListRoutes
