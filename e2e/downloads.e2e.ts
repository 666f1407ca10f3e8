import { devices, type Page } from '@playwright/test'
import { test, expect, signedIn, allowErrors, CODE_NOT_FETCHED } from './support/fixtures'
import { callService, copiesKept, reloadOffline, shellInstalled } from './support/offline'
import { playFromRow } from './support/study'

// The English course: its first lesson is open to the demo learner (server/db/data/video-*.json).
const COURSE = 1005
const LESSON = 100501

const study = (p: Page) => p.locator('[data-page^="pages/study/index"]')
const row = (p: Page) => study(p).locator(`[data-lesson="${LESSON}"]`)
const rowDownload = (p: Page) => row(p).locator('.lesson-dl')
const sheetOption = (p: Page) => p.locator('.van-action-sheet__item').first()
const list = (p: Page) => p.locator('[data-page="pages/mine/downloads"]')

async function openSchedule(p: Page) {
  await study(p).getByRole('tab', { name: '课程表' }).click()
  await expect(rowDownload(p)).toBeVisible()
}

/** Every text the lesson row's download control showed, in order. */
async function watchRowLabels(p: Page): Promise<void> {
  await p.evaluate((id) => {
    const seen: string[] = []
    ;(window as unknown as { __labels: string[] }).__labels = seen
    new MutationObserver(() => {
      const t = document.querySelector(`[data-lesson="${id}"] .lesson-dl`)?.textContent?.trim() ?? ''
      if (t && seen[seen.length - 1] !== t) seen.push(t)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  }, LESSON)
}
const labels = (p: Page) => p.evaluate(() => (window as unknown as { __labels: string[] }).__labels)

test('a lesson downloaded from its schedule row plays after a reload with the network cut, and is deleted from 我的下载', async ({ app, context, service }) => {
  test.setTimeout(120_000)
  const token = await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE}`)
  await openSchedule(app)
  await shellInstalled(app)
  await copiesKept(app, '/video/getCourseVideoCourse')

  await watchRowLabels(app)
  await rowDownload(app).click()
  await sheetOption(app).click()
  await expect(rowDownload(app)).toHaveText('已下载', { timeout: 30_000 })
  const seen = await labels(app)
  expect(
    seen.some((t) => /^\d+%$/.test(t)),
    `progress shown: ${seen.join(' ')}`,
  ).toBe(true)

  await reloadOffline(app, context)
  await openSchedule(app)
  await expect(rowDownload(app)).toHaveText('已下载')
  await row(app)
    .getByRole('button', { name: /^(学习|继续学习)$/ })
    .evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await row(app)
    .getByRole('button', { name: /^(学习|继续学习)$/ })
    .click()
  const video = study(app).locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(6.5)
  await row(app).getByRole('button', { name: '暂停' }).click()

  // The place watched offline reaches the service once the network is back: the last one reported.
  type Tree = { courseUnit: { courseUnitDetailList: { unitDetailId: number; progress: number }[] }[] }[]
  const progress = async () =>
    (await callService<Tree>(service.baseUrl, token, '/video/getCourseVideoCourse', { courseId: COURSE }))
      .flatMap((c) => c.courseUnit.flatMap((u) => u.courseUnitDetailList))
      .find((l) => l.unitDetailId === LESSON)?.progress ?? 0
  expect(await progress()).toBe(0)
  await context.setOffline(false)
  await expect.poll(progress, { timeout: 15_000 }).toBeGreaterThanOrEqual(5000)
  await context.setOffline(true)

  // 我的下载, offline too: the lesson with its course, quality and size; deleting it frees the copy.
  await app.goto('/#/pages/mine/downloads')
  const item = list(app).locator(`[data-download="${LESSON}"]`)
  await expect(item).toContainText('已下载')
  await expect(item).toContainText(/\d+(\.\d)? (KB|MB)/)
  await expect(list(app).getByText(/已用 .+，可用 .+/)).toBeVisible()
  await item.getByRole('button', { name: /^删除：/ }).click()
  await app.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(item).toHaveCount(0)
  await expect.poll(() => app.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('sn-aliplayer:')).length)).toBe(0)
  await context.setOffline(false)
})

test.describe('without the offline worker, so the network can be broken at will', () => {
  test.use({ serviceWorkers: 'block' })

  test('a download broken by the network says so and starts again; one cut by a reload says it stopped and finishes when asked', async ({ app, service }) => {
    test.setTimeout(90_000)
    let broken = true
    await app.route('**/video/**/seg_004.m4s*', (route) => (broken ? route.abort('internetdisconnected') : route.continue()))
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE}`)
    await openSchedule(app)
    await rowDownload(app).click()
    await sheetOption(app).click()
    await expect(rowDownload(app)).toHaveText('重新下载', { timeout: 20_000 })
    await expect(app.getByText(/下载失败：网络异常，下载失败/)).toBeVisible()

    // Held halfway, then the app is reloaded: the row says the download stopped.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await app.unroute('**/video/**/seg_004.m4s*')
    await app.route('**/video/**/seg_004.m4s*', async (route) => {
      if (broken) {
        await held
        return route.abort('internetdisconnected').catch(() => undefined)
      }
      return route.continue()
    })
    await rowDownload(app).click()
    await expect(rowDownload(app)).toHaveText(/^\d+%$/)
    await app.reload()
    release()
    broken = false
    await openSchedule(app)
    await expect(rowDownload(app)).toHaveText('继续下载')
    await rowDownload(app).click()
    await expect(rowDownload(app)).toHaveText('已下载', { timeout: 20_000 })
  })

  test('a download whose connection stalls when the network goes says it failed, and a lesson whose qualities cannot be read says why', async ({ app, context, service }) => {
    test.setTimeout(90_000)
    // Without the worker, a part the app loads once offline (the offline bar) cannot come.
    allowErrors(CODE_NOT_FETCHED)
    // The first offer is refused by the media host: the learner hears why, nothing starts.
    let refuse = false
    await app.route(/\/video\/[^/]+\/index\.m3u8/, (route) => (refuse ? route.fulfill({ status: 403, body: 'expired' }) : route.continue()))
    // A segment that never answers, as a connection does when the train enters a tunnel.
    let release: () => void = () => undefined
    const stalled = new Promise<void>((r) => (release = r))
    await app.route('**/video/**/seg_004.m4s*', async (route) => {
      await stalled
      await route.abort('internetdisconnected').catch(() => undefined)
    })
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE}`)
    await openSchedule(app)
    refuse = true
    await rowDownload(app).click()
    await expect(app.getByText('下载失败：下载地址已失效，请重新下载')).toBeVisible()
    refuse = false
    await expect(rowDownload(app)).toHaveText('下载')

    await rowDownload(app).click()
    await sheetOption(app).click()
    await expect(rowDownload(app)).toHaveText(/^\d+%$/)
    await context.setOffline(true)
    await expect(rowDownload(app)).toHaveText('重新下载')
    await expect(app.getByText(/下载失败：网络异常，下载失败/)).toBeVisible()
    release()
    await app.unroute('**/video/**/seg_004.m4s*')
    await context.setOffline(false)
    await rowDownload(app).click()
    await expect(rowDownload(app)).toHaveText('已下载', { timeout: 20_000 })
  })
})

// The tablet's screen and user agent, in the Chromium every journey runs in.
const { defaultBrowserType: _webkit, ...iPad } = devices['iPad Pro 11']

test.describe('on a tablet', () => {
  test.use(iPad)

  test("the player's own download control offers the qualities, and the lesson plays offline after a reload", async ({ app, context, service }) => {
    test.setTimeout(90_000)
    await signedIn(app, service, `/#/pages/study/indexPad?courseId=${COURSE}`)
    await openSchedule(app)
    await shellInstalled(app)
    await copiesKept(app, '/video/getCourseVideoCourse')
    const onVideo = study(app).locator('.lesson-dl--video')
    await expect(onVideo).toHaveText('下载')
    await onVideo.click()
    const options = app.locator('.van-action-sheet__item')
    await expect(options.first()).toBeVisible()
    expect(await options.count()).toBeGreaterThan(1)
    await options.last().click()
    await expect(rowDownload(app)).toHaveText('已下载', { timeout: 30_000 })
    await expect(onVideo).toHaveText('已下载')

    await reloadOffline(app, context)
    await openSchedule(app)
    await playFromRow(row(app))
    await context.setOffline(false)
  })
})
