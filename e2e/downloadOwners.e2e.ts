import { devices, type BrowserContext, type Page } from '@playwright/test'
import { test, expect, signedIn, TEST_DEMO, submitPasswordSignIn } from './support/fixtures'
import { copiesKept, shellInstalled } from './support/offline'
import { playFromRow } from './support/study'
import type { RunningService } from '../server/test/helper.ts'

// A paid course the demo learner bought and the other learner never did (server/db/data/video-learners.json).
const COURSE = 1005
const LESSON = 100501
const OTHER = 'zhangwei88'

const screen = (p: Page, route: string) => p.locator(`[data-page^="${route}"]`)
const study = (p: Page) => screen(p, 'pages/study/index')
const rowDownload = (p: Page) => study(p).locator(`[data-lesson="${LESSON}"] .lesson-dl`)
const list = (p: Page) => screen(p, 'pages/mine/downloads')
const item = (p: Page) => list(p).locator(`[data-download="${LESSON}"]`)

/** The other learner signs in with the demo learner's password. */
function sharePassword(service: RunningService) {
  service.db.prepare('UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE user_name = ?) WHERE user_name = ?').run(TEST_DEMO.userName, OTHER)
}

async function download(app: Page) {
  await study(app).getByRole('tab', { name: '课程表' }).click()
  await rowDownload(app).click()
  await app.locator('.van-action-sheet__item').first().click()
  await expect(rowDownload(app)).toHaveText('已下载', { timeout: 30_000 })
}

/** A file of the download, by its address without a signature, and the learner its cache is kept for. */
async function keptSegment(app: Page): Promise<{ url: string; cache: string }> {
  return app.evaluate(async () => {
    const cache = (await caches.keys()).find((k) => k.startsWith('sn-aliplayer:'))!
    const keys = await (await caches.open(cache)).keys()
    return { url: keys.map((r) => r.url).find((u) => u.endsWith('.m4s'))!, cache }
  })
}

/** What the page gets for the address: its status, or 'failed' when nothing answered. */
const fetchFromPage = (app: Page, url: string, headers: Record<string, string> = {}) =>
  app.evaluate(
    ([u, h]) =>
      fetch(u, { headers: h }).then(
        (r) => r.status,
        () => 'failed',
      ),
    [url, headers] as const,
  )

async function signOutInSettings(app: Page) {
  await app.goto('/#/pages/setting')
  await screen(app, 'pages/setting').getByRole('button', { name: '退出登录' }).click()
  const popup = app.getByRole('dialog', { name: '确认' })
  await expect(popup).toContainText('退出后，本账号下载的视频保留在本机，仅本账号再次登录后可观看')
  await popup.getByRole('button', { name: '退出登录' }).click()
  await expect(app).toHaveURL(/#\/pages\/login$/)
}

async function signInWithPassword(app: Page, userName: string) {
  // Signing out cleared the answers of the start-up prompts: the consent popup comes again.
  await app.getByRole('button', { name: '同意并继续' }).click()
  await submitPasswordSignIn(app, userName)
  await expect(app).toHaveURL(/#\/pages\/index$/)
}

let launches = 0
/** Opens the app afresh at `path` (a new document, its page stack new too), as a learner launching it does. */
async function launch(app: Page, path: string) {
  await app.goto(`/?launch=${++launches}${path.replace(/^\//, '')}`)
}

async function openDownloads(app: Page, context: BrowserContext, offline: boolean) {
  await context.setOffline(offline)
  await launch(app, '/#/pages/mine/downloads')
  await expect(list(app).getByText(/已用 .+，可用 .+|无法读取存储空间/)).toBeVisible()
}

test("a download is its learner's: another learner and a guest on the same phone neither see it nor get its files, and it is back when its learner is", async ({
  app,
  context,
  service,
}) => {
  test.setTimeout(180_000)
  sharePassword(service)
  await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE}`)
  await shellInstalled(app)
  await download(app)
  const { url, cache } = await keptSegment(app)
  // Kept under the learner's own name; the address without its signature is refused by the service.
  expect(cache).toMatch(/^sn-aliplayer:id%3A\d+:/)
  const owner = decodeURIComponent(cache.split(':')[1])
  const asPlayer = { 'X-Sn-Aliplayer-Owner': encodeURIComponent(owner) }
  expect(await fetchFromPage(app, url)).toBe(403)
  expect(await fetchFromPage(app, url, asPlayer)).toBe(200)

  await signOutInSettings(app)
  // A guest: the address is what the service says of it, and nothing offline, even posing as the player.
  for (const offline of [false, true]) {
    await context.setOffline(offline)
    for (const headers of [{}, asPlayer]) expect(await fetchFromPage(app, url, headers)).toBe(offline ? 'failed' : 403)
  }
  await context.setOffline(false)

  // Another learner, online and offline: no download in 我的下载, none on the lesson's row, no files.
  await signInWithPassword(app, OTHER)
  await copiesKept(app, '/home/index')
  for (const offline of [false, true]) {
    await openDownloads(app, context, offline)
    await expect(list(app).getByText('还没有下载的课程，在课程表或播放器上点“下载”即可离线观看')).toBeVisible()
    for (const headers of [{}, asPlayer]) expect(await fetchFromPage(app, url, headers)).toBe(offline ? 'failed' : 403)
  }
  await context.setOffline(false)
  await launch(app, `/#/pages/study/index?courseId=${COURSE}`)
  await study(app).getByRole('tab', { name: '课程表' }).click()
  await study(app).getByRole('button', { name: '第一章 长难句' }).click()
  await study(app)
    .getByRole('button', { name: /^第一节/ })
    .click()
  const row = study(app).locator(`[data-lesson="${LESSON}"]`)
  await expect(row).toBeVisible()
  await expect(row).not.toContainText('已下载')

  // The learner who made it signs in again: it is theirs, listed and played, offline too.
  await signOutInSettings(app)
  await signInWithPassword(app, TEST_DEMO.userName)
  await copiesKept(app, '/home/index')
  for (const offline of [false, true]) {
    await openDownloads(app, context, offline)
    await expect(item(app)).toContainText('已下载')
    await expect(item(app)).toContainText(/有效期至 \d{4}-\d{2}-\d{2}/)
    expect(await fetchFromPage(app, url, asPlayer)).toBe(200)
    expect(await fetchFromPage(app, url)).toBe(offline ? 'failed' : 403)
  }
  await context.setOffline(false)
  await launch(app, `/#/pages/study/index?courseId=${COURSE}`)
  await study(app).getByRole('tab', { name: '课程表' }).click()
  await expect(rowDownload(app)).toHaveText('已下载')
  // The network goes while the course is open: the lesson plays from the device.
  await context.setOffline(true)
  await playFromRow(study(app).locator(`[data-lesson="${LESSON}"]`))
  await context.setOffline(false)
})

const BROKEN_AND_GONE = 'a finished download with a file gone says "下载已损坏" and is made whole again; one whose right has gone is removed online with a line that says why'

async function brokenAndGone(app: Page, context: BrowserContext, service: RunningService, studyPage: string) {
  await signedIn(app, service, `/#/${studyPage}?courseId=${COURSE}`)
  await shellInstalled(app)
  await download(app)
  const { url, cache } = await keptSegment(app)
  await app.evaluate(([c, u]) => caches.open(c).then((k) => k.delete(u)), [cache, url] as const)

  // Listed, online and offline: broken, never 已下载.
  for (const offline of [true, false]) {
    await openDownloads(app, context, offline)
    await expect(item(app)).toContainText('下载已损坏')
    await expect(item(app)).not.toContainText('已下载')
  }
  await item(app).getByRole('button', { name: '重新下载' }).click()
  await expect(item(app)).toContainText('已下载', { timeout: 30_000 })
  expect(
    await app.evaluate(
      ([c, u]) =>
        caches
          .open(c)
          .then((k) => k.match(u))
          .then((r) => !!r),
      [cache, url] as const,
    ),
  ).toBe(true)

  // The learner's right ends on the service: back online, the download goes, and the list says why.
  service.db.prepare('UPDATE user_courses SET expires_at = ? WHERE user_id = 1 AND course_id = ?').run(Date.now() - 1000, COURSE)
  await openDownloads(app, context, false)
  await expect(list(app).getByRole('status')).toContainText(/「.+」已从本机移除：您购买的课程已过期，请联系客服/)
  await expect(item(app)).toHaveCount(0)
  await expect.poll(() => app.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('sn-aliplayer:')).length)).toBe(0)
  await list(app).getByRole('button', { name: '知道了' }).click()
  await expect(list(app).getByRole('status')).toHaveCount(0)
}

test(BROKEN_AND_GONE, async ({ app, context, service }) => {
  test.setTimeout(120_000)
  await brokenAndGone(app, context, service, 'pages/study/index')
})

// The tablet's screen and user agent, in the Chromium every journey runs in.
const { defaultBrowserType: _webkit, ...iPad } = devices['iPad Pro 11']

test.describe('on a tablet', () => {
  test.use(iPad)

  test(BROKEN_AND_GONE, async ({ app, context, service }) => {
    test.setTimeout(120_000)
    await brokenAndGone(app, context, service, 'pages/study/indexPad')
  })
})

test('a download whose right has ended stops being played, offline too, and a right that lasts longer is taken again online', async ({ app, context, service }) => {
  test.setTimeout(120_000)
  await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE}`)
  await shellInstalled(app)
  await download(app)
  const { url, cache } = await keptSegment(app)
  const asPlayer = { 'X-Sn-Aliplayer-Owner': cache.split(':')[1] }
  // The right kept with the download ended yesterday, as the device's clock will one day find it.
  await app.evaluate(
    async ([c, lesson]) => {
      const yesterday = Date.now() - 86_400_000
      const marker = (await (await caches.open(c)).keys()).find((r) => r.url.endsWith('?sn-aliplayer=download'))!
      const entry = await (await (await caches.open(c)).match(marker))!.json()
      await (await caches.open(c)).put(marker, new Response(JSON.stringify({ ...entry, until: yesterday })))
      await new Promise<void>((done, fail) => {
        const open = indexedDB.open('lumetra')
        open.onsuccess = () => {
          const store = open.result.transaction('records', 'readwrite').objectStore('records')
          const all = store.getAll()
          all.onsuccess = () => {
            const rec = all.result.find((r: { key: string }) => r.key.startsWith('downloads:'))
            rec.value[lesson].entry.until = yesterday
            store.put(rec).onsuccess = () => done()
          }
        }
        open.onerror = () => fail(open.error)
      })
    },
    [cache, String(LESSON)] as const,
  )

  await openDownloads(app, context, true)
  await expect(item(app)).toContainText('已过期，不能再观看')
  expect(await fetchFromPage(app, url, asPlayer)).toBe('failed')

  // Online, the service says the course still lasts: the download is the learner's to play again.
  await openDownloads(app, context, false)
  await expect(item(app)).toContainText('已下载')
  await expect.poll(() => fetchFromPage(app, url, asPlayer)).toBe(200)
  await context.setOffline(true)
  expect(await fetchFromPage(app, url, asPlayer)).toBe(200)
  await context.setOffline(false)
})

test('closing the account says its downloads go, and they go from the device', async ({ app, service }) => {
  test.setTimeout(90_000)
  await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE}`)
  await shellInstalled(app)
  await download(app)
  await launch(app, '/#/pages/setting')
  await screen(app, 'pages/setting').getByText('注销').click()
  const popup = app.getByRole('dialog', { name: '确认' })
  await expect(popup).toContainText('注销后，本账号下载的视频将从本机删除')
  await popup.getByRole('button', { name: '注销' }).click()
  await expect(app).toHaveURL(/#\/pages\/login$/)
  await expect.poll(() => app.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('sn-aliplayer:')).length)).toBe(0)
})
