/*
 * Makes a first load fail, once as a broken connection and once as a gateway's HTML page, and
 * checks that both offer the same retry button. The failure is then lifted and a press on the
 * button must bring the content without a reload.
 */
import type { Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'

const pageOf = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)

test('a failed first load of the home tab offers "点击重试", which loads it', async ({ app }) => {
  // Set before the app opens, so that the very first request already fails.
  await app.route('**/prod-api/home/index', (route) => route.abort())
  await app.goto('/')
  const home = pageOf(app, 'pages/index')
  const retry = home.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(home.getByText('正在加载...')).toHaveCount(0)
  await app.unroute('**/prod-api/home/index')
  await retry.click()
  await expect(home.getByRole('heading', { name: '推荐课程' })).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('an HTML 502 page in place of the news list is a failed connection, not an empty list', async ({ app, service }) => {
  // The route handler reads this flag at each request, so clearing it lets the retry through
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
