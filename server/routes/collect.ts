import type { RoutePlugin } from '../lib/context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { collectable, setCollected } from '../repositories/collectMarks.ts'
import { collectList } from '../repositories/collectList.ts'
import { collect, getCollectList } from '../schemas/collect.ts'

/** Collecting and un-collecting a course, a category's footer or a news article, per learner, and the learner's collections. */
const collectRoutes: RoutePlugin = (app, { db }) => {
  app.post('/user/collect/collect', { schema: collect }, async (request) => {
    const { is_collect, dataId, dataType } = request.body
    const id = dataId.trim()
    if (id === '') refuse('请先选择要收藏的分类')
    if (!/^[0-9]+$/.test(id) || !collectable(db, dataType, id)) refuse('收藏的内容不存在')
    setCollected(db, request.userId, dataType, id, is_collect)
    return ok()
  })

  app.post('/user/collect/getCollectList', { schema: getCollectList }, async (request) => {
    const { dataType, ...page } = request.body
    return ok(collectList(db, request.userId, dataType, page))
  })
}

export default collectRoutes
