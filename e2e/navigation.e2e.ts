import { test, expect, signedIn } from './support/fixtures'

test('a fresh start shows the home tab without a token', async ({ app }) => {
  await app.goto('/')
  await expect(app.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(app).toHaveURL(/#\/pages\/index$/)
})

test('a guest tapping the tab already shown stays on it; another tab leads to sign-in', async ({ app }) => {
  await app.addInitScript(() => {
    localStorage.setItem('showGuide', 'true')
    localStorage.setItem('appAgreement', 'true')
  })
  await app.goto('/')
  await expect(app.locator('[data-page="pages/index"]')).toBeVisible()
  await app.getByRole('tab', { name: '首页' }).click()
  await app.waitForTimeout(300) // the guard's relaunch would come a task later
  await expect(app).toHaveURL(/#\/pages\/index$/)
  await expect(app.locator('[data-page="pages/login"]')).toHaveCount(0)
  await app.getByRole('tab', { name: '我的' }).click()
  await expect(app).toHaveURL(/#\/pages\/login$/)
})

test('a deep link to a guarded page lands on the sign-in page', async ({ app }) => {
  await app.goto('/#/pages/mine/collectList')
  await expect(app).toHaveURL(/#\/pages\/login$/)
  await expect(app.locator('[data-page="pages/mine/collectList"]')).toHaveCount(0)
})

test('with a token the tab bar switches tabs and browser back returns through the stack', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/mine/collectList')
  await expect(app.locator('[data-page="pages/mine/collectList"]')).toBeVisible()
  await app.goBack()
  await expect(app).toHaveURL(/#\/pages\/index$/)
  await expect(app.locator('[data-page="pages/index"]')).toBeVisible()
  await app.getByRole('tab', { name: '我的' }).click()
  await expect(app.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(app).toHaveURL(/#\/pages\/mine\/index$/)
  await app.getByRole('tab', { name: '视频课程' }).click()
  await expect(app).toHaveURL(/#\/pages\/videoCourse\/index$/)
})

test('a link opened while the app runs opens that page, through the guard', async ({ app, service }) => {
  await signedIn(app, service, '/')
  await expect(app.locator('[data-page="pages/index"]')).toBeVisible()
  await app.evaluate(() => (location.hash = '#/pages/mine/collectList'))
  await expect(app.locator('[data-page="pages/mine/collectList"]')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/mine\/collectList$/)
  await app.goBack()
  await expect(app.locator('[data-page="pages/index"]')).toBeVisible()
})

test('links opened one after another while the app runs leave one history entry each', async ({ app, service }) => {
  await signedIn(app, service, '/')
  await expect(app.locator('[data-page="pages/index"]')).toBeVisible()
  for (const path of ['pages/mine/collectList', 'pages/information/list']) {
    await app.evaluate((p) => (location.hash = '#/' + p), path)
    await expect(app.locator(`[data-page="${path}"]`)).toBeVisible()
  }
  // Each browser back closes one page: none is spent on a copy of the page below.
  await app.goBack()
  await expect(app.locator('[data-page="pages/mine/collectList"]')).toBeVisible()
  await expect(app.locator('[data-page="pages/information/list"]')).toHaveCount(0)
  await app.goBack()
  await expect(app.locator('[data-page="pages/index"]')).toBeVisible()
  await expect(app.locator('[data-page="pages/mine/collectList"]')).toHaveCount(0)
  await app.goForward()
  await expect(app.locator('[data-page="pages/mine/collectList"]')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/mine\/collectList$/)
})
