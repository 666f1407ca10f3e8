import type { RoutePlugin } from '../lib/context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { collectable, setCollected } from '../repositories/collectMarks.ts'
import { collectList } from '../repositories/collectList.ts'
import { pageFields, type PageRequest } from '../repositories/paging.ts'

interface CollectBody {
  is_collect: boolean
  dataId: string
  dataType: number
}

/** Collecting and un-collecting a course, a category's footer or a news article, per learner, and the learner's collections. */
const collectRoutes: RoutePlugin = (app, { db }) => {
  app.post<{ Body: CollectBody }>(
    '/user/collect/collect',
    {
      schema: {
        body: {
          type: 'object',
          required: ['is_collect', 'dataId', 'dataType'],
          properties: {
            is_collect: { type: 'boolean' },
            dataId: { type: 'string', maxLength: 20 },
            dataType: { type: 'integer', enum: [1, 3, 5] },
          },
        },
      },
    },
    async (request) => {
      const { is_collect, dataId, dataType } = request.body
      const id = dataId.trim()
      if (id === '') refuse('请先选择要收藏的分类')
      if (!/^[0-9]+$/.test(id) || !collectable(db, dataType, id)) refuse('收藏的内容不存在')
      setCollected(db, request.userId, dataType, id, is_collect)
      return ok()
    },
  )

  // By kind; an empty dataType lists every collected course.
  app.post<{ Body: PageRequest & { dataType: string } }>(
    '/user/collect/getCollectList',
    { schema: { body: { type: 'object', properties: { ...pageFields, dataType: { type: 'string', maxLength: 2, default: '' } } } } },
    async (request) => {
      const { dataType, ...page } = request.body
      return ok(collectList(db, request.userId, dataType, page))
    },
  )
}

export default collectRoutes
