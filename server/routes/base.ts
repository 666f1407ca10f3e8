/*
 * Answers the app's version check without a sign-in, from the service's version settings and two
 * values the client sends. The client's version decides whether an update is reported, and its app
 * type chooses between a store page and a package download.
 */
import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { getVersion } from '../schemas/base.ts'

const STORE_URLS: Record<string, string> = {
  '2': 'https://apps.apple.com/cn/app/id0000000000',
  '4': 'https://apps.apple.com/cn/app/id0000000000',
}

/** The version check; which reply the demo gives comes from the service's settings. */
const baseRoutes: RoutePlugin = (app, { settings }) => {
  app.post('/base/version/getVersion', { config: { public: true }, schema: getVersion }, async (request) => {
    const body = request.body
    const v = settings.version
    const current = Number(body?.appVersion ?? 0)
    // With `updateStatus` 1 and `versionCode` 12, version 11, a missing version (0) and an
    // unreadable one all get the update; 12 does not.
    const newer = v.updateStatus === 1 && (!Number.isFinite(current) || current < v.versionCode)
    const appType = String(body?.appType ?? '')
    const store = STORE_URLS[appType]
    return ok({
      ssoa: v.ssoa,
      updateStatus: newer ? 1 : 0,
      appVersion: v.appVersion,
      versionRemark: '<p>1. 新增模拟考试倒计时提醒</p><p>2. 优化视频播放的流畅度</p><p>3. 修复已知问题</p>',
      appUpdateType: v.appUpdateType,
      appUpdateUrl: store ?? `${settings.imagePrefix}/download/lumetra-${v.appVersion}.apk`,
      downType: store ? 2 : 1,
    })
  })
}

export default baseRoutes
