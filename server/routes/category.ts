import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { listChildren, listSchools } from '../repositories/eduCategories.ts'

/** The school → major → direction tree; open, since registration reads it before there is an account. */
const categoryRoutes: RoutePlugin = (app, { db }) => {
  app.get('/category/category/getSchoolList', { config: { public: true } }, async () => ok(listSchools(db)))

  app.get<{ Querystring: { parentId: number } }>(
    '/category/category/getChildrenList',
    {
      config: { public: true },
      schema: { querystring: { type: 'object', required: ['parentId'], properties: { parentId: { type: 'integer', minimum: 1 } } } },
    },
    async (request) => ok(listChildren(db, request.query.parentId)),
  )
}

export default categoryRoutes
