/*
 * Makes chosen service requests fail through route handlers and checks that the screen offers a
 * retry button instead of an empty list or an endless loading text. Each test then lets the
 * requests through, presses the button and expects the real content. The failure has to be lifted
 * before the click, or the retry would fail as well.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'

const pageOf = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)

test('a failed first load of the home tab offers "点击重试", which loads it', async ({ app }) => {
  await app.route('**/prod-api/home/index', (route) => route.abort())
  await app.goto('/')
  const home = pageOf(app, 'pages/index')
  const retry = home.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  // Checked after the retry button has appeared; earlier, a loading text not yet drawn would also
  // count as absent.
  await expect(home.getByText('正在加载...')).toHaveCount(0)
  await app.unroute('**/prod-api/home/index')
  await retry.click()
  await expect(home.getByRole('heading', { name: '推荐课程' })).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('an HTML 502 page in place of the news list is a failed connection, not an empty list', async ({ app, service }) => {
  // The handler reads this flag on each request, so setting it to false lets the retry through
  // without removing the route.
  let gateway = true
  await app.route('**/prod-api/news/list', (route) =>
    gateway ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }) : route.continue(),
  )
  await signedIn(app, service, '/#/pages/information/list')
  const list = pageOf(app, 'pages/information/list')
  const retry = list.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(list.getByText('数据为空')).toHaveCount(0)
  gateway = false
  await retry.click()
  await expect(list.locator('.news').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
  await expect(list.getByText('数据为空')).toHaveCount(0)
})

test.describe('a message screen whose load fails says so and loads on "点击重试"', () => {
  // Three kinds of failure: an error status with a body that is not JSON, a connection that breaks
  // with no response, and a status of 200 whose JSON carries code 500, which is visible only by
  // reading the body.
  const cases = [
    ['HTML 502 page', (r: Route) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })],
    ['dropped connection', (r: Route) => r.abort('connectionreset')],
    ['code 500', (r: Route) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器开小差了' }) })],
  ] as const
  for (const [name, answer] of cases) {
    test(name, async ({ app, service }) => {
      // Declared inside the test, so each case starts out failing.
      let failing = true
      // Held a moment first: meanwhile the screen shows the shape of its rows.
      await app.route('**/prod-api/notice/getNoticeCategoryList', async (route) => {
        if (!failing) return route.continue()
        // Without this delay the skeleton could be gone before the assertion below sees it.
        await new Promise((done) => setTimeout(done, 300))
        return answer(route)
      })
      await signedIn(app, service, '/#/pages/message/index')
      const centre = pageOf(app, 'pages/message/index')
      await expect(centre.locator('.page-skeleton')).toBeVisible()
      const retry = centre.getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      await expect(centre.locator('.page-skeleton')).toHaveCount(0)
      // With nothing loaded, marking all as read must stay unavailable; it is enabled again after
      // the successful retry.
      await expect(centre.getByRole('button', { name: '全部已读' })).toBeDisabled()
      failing = false
      await retry.click()
      await expect(centre.getByText('账号安全提醒')).toBeVisible()
      await expect(retry).toHaveCount(0)
      await expect(centre.getByRole('button', { name: '全部已读' })).toBeEnabled()
    })
  }
})
