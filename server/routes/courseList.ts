import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { courseList } from '../repositories/courseList.ts'
import { homeList } from '../schemas/courseList.ts'

const courseListRoutes: RoutePlugin = (app, { db }) => {
  app.post('/home/list', { schema: homeList }, async (request) => {
    const { courseId, categoryId, ...page } = request.body
    return ok(courseList(db, request.userId, Number(courseId), categoryId === '' ? undefined : Number(categoryId), page))
  })
}

export default courseListRoutes
