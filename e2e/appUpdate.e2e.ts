/*
 * Checks what a learner sees after accepting the app's update popup, with the service told through
 * its settings to announce a version. On Android the tap fetches a package that is answered with
 * 404, and the tests follow that failure to the toast, the console line and the button's state. On
 * an iPhone profile the same button opens a store page in a second tab while the app keeps its
 * page.
 */
import { devices } from '@playwright/test'
import type { Settings } from '../server/settings.ts'
import { test, expect, signedIn, allowErrors } from './support/fixtures'

const update = { version: { updateStatus: 1, appUpdateType: 1 } as Settings['version'] }
// The host has no package: the app writes this to the error log.
const NOT_DOWNLOADED = /^APK file download failed\./

test.describe('the update popup on Android', () => {
  test.use({ serviceSettings: update })

  test('a package the host does not have is told, not left silent; the popup stays for another try', async ({ app, service }) => {
    allowErrors(NOT_DOWNLOADED)
    const errors: string[] = []
    app.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await signedIn(app, service, '/')
    const popup = app.getByRole('dialog', { name: '发现新版本' })
    // The wait is set up before the tap; a 404 that arrived before anyone listened would be
    // missed.
    const answered = app.waitForResponse((r) => r.url().endsWith('/download/lumetra-1.3.9.apk'))
    await popup.getByRole('button', { name: '立即体验' }).click()
    expect((await answered).status()).toBe(404)
    await expect(app.locator('.van-toast').filter({ hasText: '安装包下载失败，请稍后重试' })).toBeVisible()
    expect(errors.some((e) => e.startsWith('APK file download failed.'))).toBe(true)
    await expect(popup).toBeVisible()
    await expect(app).toHaveURL(/#\/pages\/index$/)
  })
})

test.describe('the update popup on Android, on a slow network', () => {
  test.use({ serviceSettings: update })

  test('more taps while the package downloads fetch it once; the button is free again after the answer', async ({ app, service }) => {
    allowErrors(NOT_DOWNLOADED)
    let fetched = 0
    await app.route('**/download/lumetra-1.3.9.apk', async (route) => {
      fetched++
      // Holding the answer for 3 s outlasts the taps below: three rounds of 700 ms take about 2.1
      // s, so the button is still busy when aria-busy is checked.
      await new Promise((r) => setTimeout(r, 3000))
      await route.fulfill({ status: 404, body: '' })
    })
    await signedIn(app, service, '/')
    const now = app.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '立即体验' })
    for (let i = 0; i < 3; i++) {
      // Without force, Playwright would wait for a disabled button to be enabled again, and the
      // later taps would land after the answer.
      await now.click({ force: true })
      await app.waitForTimeout(700)
    }
    await expect(now).toHaveAttribute('aria-busy', 'true')
    await expect(app.locator('.van-toast').filter({ hasText: '安装包下载失败，请稍后重试' })).toBeVisible({ timeout: 5000 })
    expect(fetched).toBe(1)
    await expect(now).toBeEnabled()
  })
})

test.describe('the update popup on iOS', () => {
  // Playwright refuses defaultBrowserType inside a describe group, because it would need a new
  // worker, so it is taken out of the device profile.
  const { defaultBrowserType: _b, ...iPhone } = devices['iPhone 13']
  test.use({ ...iPhone, serviceSettings: update })

  test('"立即体验" opens the App Store page in a tab of its own; the app stays where it was', async ({ app, service, context }) => {
    await signedIn(app, service, '/')
    const popup = app.getByRole('dialog', { name: '发现新版本' })
    // The store is outside the test's reach: its tab is answered here.
    await context.route('https://apps.apple.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>App Store</title>' }))
    const store = context.waitForEvent('page')
    await popup.getByRole('button', { name: '立即体验' }).click()
    const tab = await store
    await tab.waitForLoadState()
    expect(tab.url()).toMatch(/^https:\/\/apps\.apple\.com\/cn\/app\//)
    // A null opener means the store's page holds no reference to the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    await expect(app).toHaveURL(/#\/pages\/index$/)
    await expect(popup).toBeVisible()
    expect(context.pages()).toHaveLength(2)
  })
})
