import type { Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'

const catalogue = (page: Page) => page.locator('[data-page="pages/videoCourse/index"]')
const home = (page: Page) => page.locator('[data-page="pages/index"]')
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })

/** The catalogue's list requests, as [categoryType, categoryId, pageNum, isRecommend]. */
function catalogueRequests(page: Page): (string | null)[][] {
  const sent: (string | null)[][] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/prod-api/home/index')) return
    const f = new URLSearchParams(r.postData() ?? '')
    if (f.get('categoryType') === '3' || f.get('categoryType') === '7') sent.push([f.get('categoryType'), f.get('categoryId'), f.get('pageNum'), f.get('isRecommend')])
  })
  return sent
}

test('the video tab: all video courses, a category that stays chosen for "我的视频课程", and the news heading opening the news list', async ({ app, service }) => {
  const sent = catalogueRequests(app)
  await signedIn(app, service, '/')
  await tabBar(app).getByRole('tab', { name: '视频课程' }).click()

  const page = catalogue(app)
  await expect(page.getByRole('tab', { name: '全部视频' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('article.card', { hasText: '2027考研政治全程精讲班' })).toBeVisible()

  await page.getByRole('tab', { name: '公考行测' }).click()
  await expect(page.locator('article.card', { hasText: '公考行测数量关系速解' })).toBeVisible()
  await page.getByText('更多资讯').click()
  await expect(app).toHaveURL(/#\/pages\/information\/list$/)
  await app.goBack()
  await expect(page).toBeVisible()

  await page.getByRole('tab', { name: '我的视频课程' }).click()
  await expect(page.getByRole('tab', { name: '我的视频课程' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tab', { name: '考研政治' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => sent.at(-1)).toEqual(['7', '33', '1', null])
  expect(sent[0]).toEqual(['3', '', '1', null])
  expect(sent).toContainEqual(['3', '33', '1', null])
})

test('"我的视频" from the home menu opens the video tab on the learner\'s own courses; "视频课程" later keeps that choice', async ({ app, service }) => {
  const sent = catalogueRequests(app)
  await signedIn(app, service, '/')
  await home(app).getByRole('button', { name: '我的视频' }).click()

  const page = catalogue(app)
  await expect(page.getByRole('tab', { name: '我的视频课程' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => sent.some((r) => r[0] === '7')).toBe(true)
  await expect(page.locator('article.card', { hasText: '考研英语阅读理解精讲' })).toBeVisible()
  // The choice is used once: the key is gone after the reply.
  await expect.poll(() => app.evaluate(() => localStorage.getItem('curTabVideo'))).toBeNull()

  await tabBar(app).getByRole('tab', { name: '首页' }).click()
  const before = sent.length
  await home(app).getByRole('button', { name: '视频课程' }).first().click()
  await expect(page).toBeVisible()
  await expect(page.getByRole('tab', { name: '我的视频课程' })).toHaveAttribute('aria-selected', 'true')
  await app.waitForTimeout(500)
  expect(sent.slice(before).filter((r) => r[0] === '3')).toEqual([])
})
