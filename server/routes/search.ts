import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { idText, pageFields, type PageRequest } from '../repositories/paging.ts'
import { hotWords, search } from '../repositories/search.ts'

interface SearchBody extends PageRequest {
  searchName: string
  dataType: string
}

const searchBody = {
  type: 'object',
  properties: {
    ...pageFields,
    searchName: { type: 'string', maxLength: 50, default: '' },
    dataType: { ...idText, default: '' },
  },
} as const

/** Hot search words and the search over courses and news. */
const searchRoutes: RoutePlugin = (app, { db }) => {
  app.post('/home/getHot', async () => ok(hotWords(db)))

  app.post<{ Body: SearchBody }>('/home/getSearchResult', { schema: { body: searchBody } }, async (request) => {
    const { searchName, dataType, ...page } = request.body
    return ok(search(db, request.userId, searchName, dataType, page))
  })
}

export default searchRoutes
