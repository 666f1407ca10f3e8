import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { getHot, getSearchResult } from '../schemas/search.ts'
import { hotWords, search } from '../repositories/search.ts'

/** Hot search words and the search over courses and news. */
const searchRoutes: RoutePlugin = (app, { db }) => {
  app.post('/home/getHot', { schema: getHot }, async () => ok(hotWords(db)))

  app.post('/home/getSearchResult', { schema: getSearchResult }, async (request) => {
    const { searchName, dataType, ...page } = request.body
    return ok(search(db, request.userId, searchName, dataType, page))
  })
}

export default searchRoutes
