import type { Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'

const pageOf = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)

test('"名师好课 › 全部课程" opens a group that has courses', async ({ app, service }) => {
  await signedIn(app, service, '/')
  const home = pageOf(app, 'pages/index')
  const heading = home.locator('.module-title').filter({ hasText: '名师好课' })
  await heading.scrollIntoViewIfNeeded()
  await heading.getByRole('button', { name: /全部课程/ }).click()
  const list = pageOf(app, 'pages/classList')
  await expect(list.locator('.card').first()).toBeVisible()
  await expect(list.getByText('暂无课程')).toHaveCount(0)
})

test('"全部" of 我的收藏 holds news among the courses', async ({ app, service }) => {
  const token = await signedIn(app, service, '/#/pages/mine/collectList')
  const list = pageOf(app, 'pages/mine/collectList')
  await expect(list.getByRole('tab', { name: '全部' })).toBeVisible()
  await app.evaluate(async (t) => {
    for (const [dataId, dataType] of [
      ['1001', 3],
      ['5', 5],
    ] as const) {
      await fetch('/prod-api/user/collect/collect', {
        method: 'POST',
        headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ is_collect: true, dataId, dataType }),
      })
    }
  }, token)
  await app.reload()
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.news').filter({ hasText: '四六级口语考试报名入口今日开通' })).toBeVisible()
  await expect(list.locator('.card').first()).toBeVisible()
})

test('the question-bank tab\'s own banner for "我的题库课程" acts when tapped, and later shows of the tab leave the choice alone', async ({ app, service }) => {
  await signedIn(app, service, '/')
  await app.getByRole('tab', { name: '题库课程' }).click()
  const tab = pageOf(app, 'pages/questionCourse/index')
  await tab.getByRole('tab', { name: '考研政治题库' }).click()
  await tab.getByRole('img', { name: '考研政治题库' }).click()
  await expect(tab.getByRole('tab', { name: '我的题库课程' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => app.evaluate(() => localStorage.getItem('curTabCourse'))).toBeNull()

  await tab.getByRole('tab', { name: '全部题库' }).click()
  await app.getByRole('tab', { name: '首页' }).click()
  await app.getByRole('tab', { name: '题库课程' }).click()
  await expect(tab.getByRole('tab', { name: '全部题库' })).toHaveAttribute('aria-selected', 'true')
})
