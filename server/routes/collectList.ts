import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { collectList } from '../repositories/collectList.ts'
import { pageFields, type PageRequest } from '../repositories/paging.ts'

/** The learner's collections by kind (an empty dataType lists every collected course). */
const collectListRoutes: RoutePlugin = (app, { db }) => {
  app.post<{ Body: PageRequest & { dataType: string } }>(
    '/user/collect/getCollectList',
    { schema: { body: { type: 'object', properties: { ...pageFields, dataType: { type: 'string', maxLength: 2, default: '' } } } } },
    async (request) => {
      const { dataType, ...page } = request.body
      return ok(collectList(db, request.userId, dataType, page))
    },
  )
}

export default collectListRoutes
