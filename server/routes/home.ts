import type { RoutePlugin } from '../lib/context.ts'
import { ok, paged, refuse } from '../lib/envelope.ts'
import { viewerOf } from '../lib/viewer.ts'
import { isCollected } from '../repositories/collectMarks.ts'
import { saveDeviceReport } from '../repositories/deviceReports.ts'
import { GuestReplies, LearnerReplies } from '../lib/guestReplies.ts'
import { dfasoaie, homeIndex, type HomeBody } from '../schemas/home.ts'
import { categoriesOf, floorsOf, recommendedCourses, scopeOf, type CategoryRow } from '../repositories/home.ts'

/**
 * The floor pages: the home tab (categoryType 1) and the video and question-bank tabs (3/7, 2/6),
 * with the category tabs, the chosen category's floors and footer, and a page of its courses.
 * Guests see the catalogue; a learner's own courses (6, 7) need a session.
 */
const homeRoutes: RoutePlugin = (app, { db }) => {
  // Every guest sees the same catalogue pages: each is made once per catalogue change.
  const guestReplies = new GuestReplies(db)
  const learnerReplies = new LearnerReplies(db)
  app.post('/home/index', { config: { public: true }, schema: homeIndex }, async (request, reply) => {
    const body = request.body
    const viewer = viewerOf(db, request)
    const scope = scopeOf(body.categoryType)
    if (scope.own && viewer === undefined) refuse('请先登录', 401)
    const key = JSON.stringify([body.categoryType, body.categoryId, body.pageNum, body.pageSize, body.isRecommend ?? null])
    // JSON.stringify is what the service's serializer does with an envelope.
    const make = () => JSON.stringify(homePage(body, viewer))
    if (viewer === undefined) return GuestReplies.send(reply, guestReplies.answer(key, make))
    return GuestReplies.send(reply, learnerReplies.answer(viewer, key, make), undefined, false)
  })

  function homePage(body: HomeBody, viewer: number | undefined) {
    const scope = scopeOf(body.categoryType)
    const userId = viewer ?? 0

    const tabs = categoriesOf(db, scope.tree)
    let category: CategoryRow | undefined
    if (body.categoryId !== '') {
      category = tabs.find((c) => c.category_id === Number(body.categoryId))
      if (!category) refuse('该分类不存在')
    } else if (!scope.own) {
      // Before a tab is chosen the strip shows its first tab.
      category = tabs[0]
    }

    const list = recommendedCourses(db, {
      type: body.categoryType,
      category,
      withRecommended: scope.tree === 1 && category !== undefined && category.category_id === tabs[0]?.category_id,
      userId,
      pageNum: body.pageNum,
      pageSize: body.pageSize,
    })
    const recommendDetailList = paged(list.rows, list.total)
    // Further pages are read for their courses only.
    if (body.isRecommend === 1) return ok({ showRecommendTitle: !scope.own, recommendDetailList })

    const endMoudleDto =
      !scope.own && category && category.data_type
        ? {
            price: category.price,
            is_collect: viewer !== undefined && isCollected(db, viewer, category.data_type, String(category.category_id)),
            data_type: category.data_type,
          }
        : undefined
    return ok({
      classList: tabs.map((c) => ({ detailDtoName: c.category_name, jumpUrl: String(c.category_id) })),
      floorList: category && !scope.own ? floorsOf(db, category.category_id, userId) : [],
      showRecommendTitle: !scope.own,
      recommendDetailList,
      ...(endMoudleDto ? { endMoudleDto } : {}),
    })
  }

  app.post('/ttysdd/dfasoaie', { config: { public: true }, schema: dfasoaie }, async (request) => {
    const viewer = viewerOf(db, request)
    if (viewer !== undefined) saveDeviceReport(db, viewer, request.body.deviceInfo)
    return ok()
  })
}

export default homeRoutes
