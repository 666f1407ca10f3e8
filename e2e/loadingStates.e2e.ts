/*
 * Checks what a screen shows while its data is on the way or cannot come. Two tests hold a reply
 * at a route, look for the placeholder shape, then release the reply and expect the content in its
 * place. The study screen and the home tab must also keep their summed layout shifts within 0.02,
 * and the last test cuts the network and follows the home list's footer through a failed page, a
 * retry and the return of the connection.
 */
import type { Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import { copiesKept, reloadOffline, shellInstalled } from './support/offline'

const pageOf = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)

/** Sums the page's layout shifts not caused by input, from the start of the load. */
async function watchShifts(app: Page): Promise<() => Promise<number>> {
  // Installed before navigation, so it must be called ahead of `signedIn`. Each new document
  // starts again from 0. The total is a plain sum over the whole load, so small shifts far apart
  // still add up: 0.012 and 0.011 give 0.023, which is over the limit used below.
  await app.addInitScript(() => {
    const w = window as unknown as { __cls: number }
    w.__cls = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => app.evaluate(() => (window as unknown as { __cls: number }).__cls)
}

test('the study screen shows its shape while the course is held, then the course in its place, without a shift', async ({ app, service }) => {
  // The executor assigns `release` synchronously, so it is set before the route can use `held`.
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  await app.route('**/prod-api/video/getCourseVideoDetail**', async (route) => {
    await held
    await route.continue()
  })
  const shifts = await watchShifts(app)
  await signedIn(app, service, '/#/pages/study/index?courseId=1001')
  const study = pageOf(app, 'pages/study/index')
  await expect(study.locator('.study-skeleton')).toBeVisible()
  await expect(study.getByRole('status', { name: '正在加载' })).toBeVisible()
  release()
  await expect(study.getByText('课时：36课时')).toBeVisible()
  await expect(study.locator('.study-skeleton')).toHaveCount(0)
  // The pictures of the banner and the card have come and are laid out.
  await app.waitForLoadState('networkidle')
  // Read only after the network has gone idle, so that a late picture pushing the content down is
  // counted too.
  expect(await shifts()).toBeLessThanOrEqual(0.02)
})

test('the home tab loads without a shift', async ({ app, service }) => {
  const shifts = await watchShifts(app)
  await signedIn(app, service, '/')
  await expect(pageOf(app, 'pages/index').getByText('2027考研政治全程班').first()).toBeVisible()
  await app.waitForLoadState('networkidle')
  expect(await shifts()).toBeLessThanOrEqual(0.02)
})

test('a list screen held on its first page shows rows of its shape, not a "正在加载..." line', async ({ app, service }) => {
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  await app.route('**/prod-api/news/list**', async (route) => {
    await held
    await route.continue()
  })
  await signedIn(app, service, '/#/pages/information/list')
  const list = pageOf(app, 'pages/information/list')
  await expect(list.locator('.page-skeleton')).toBeVisible()
  // Checked once the skeleton is visible and before the release, so it speaks of the held state
  // and not of a page still blank.
  await expect(list.getByText('正在加载...')).toHaveCount(0)
  release()
  await expect(list.locator('.news').first()).toBeVisible()
  await expect(list.locator('.page-skeleton')).toHaveCount(0)
})

test('offline, a next page that cannot come says the network is out in the footer, and asks again on a tap', async ({ app, context, service }) => {
  test.setTimeout(60_000)
  await signedIn(app, service, '/')
  const home = pageOf(app, 'pages/index')
  await expect(home.getByText('2027考研政治全程班').first()).toBeVisible()
  // Both waits must come before the network is cut; the offline reload has only the installed
  // shell and the kept home reply to open from.
  await shellInstalled(app)
  await copiesKept(app, '/home/index')
  await reloadOffline(app, context)
  await expect(home.getByText('2027考研政治全程班').first()).toBeVisible()
  const footer = home.locator('.load-failed')
  // To the bottom, where the next page is asked for.
  await expect(async () => {
    // The scroll is repeated with each attempt, because the list's height may still change and
    // leave an earlier scroll short of the bottom. The short inner timeout lets a failed attempt
    // give way to the next scroll.
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(footer).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  await expect(footer).toContainText('网络不可用')
  await expect(home.getByText('正在加载...')).toHaveCount(0)
  // Asked again while still cut off: the same answer; back on the network the page comes by itself.
  const asked = app.waitForRequest((r) => r.url().includes('/prod-api/home/index'))
  await footer.getByRole('button', { name: '点击重试' }).click()
  await asked
  await expect(footer).toContainText('网络不可用')
  await context.setOffline(false)
  await expect(footer).toHaveCount(0)
})
