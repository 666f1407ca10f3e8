import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { listChildren, listSchools } from '../repositories/eduCategories.ts'
import { getChildrenList, getSchoolList } from '../schemas/category.ts'

/** The school → major → direction tree; open, since registration reads it before there is an account. */
const categoryRoutes: RoutePlugin = (app, { db }) => {
  app.get('/category/category/getSchoolList', { config: { public: true }, schema: getSchoolList }, async () => ok(listSchools(db)))

  app.get('/category/category/getChildrenList', { config: { public: true }, schema: getChildrenList }, async (request) => ok(listChildren(db, request.query.parentId)))
}

export default categoryRoutes
