import { devices, type Browser, type BrowserContextOptions, type Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import type { RunningService } from '../server/test/helper.ts'
import { readLayout, scrollThrough, type LayoutReading } from './support/layout'
import { PAGES } from '../src/pages'

const GUEST = new Set(['pages/login', 'pages/register', 'pages/userAgreement', 'pages/retrievePassword'])

// The layout with the most in it: prices and buy buttons shown.
test.use({ serviceSettings: { version: { ssoa: 0, updateStatus: 0, appUpdateType: 1, appVersion: '1.3.8', versionCode: 138 } } })

const { defaultBrowserType: _phoneBrowser, ...pixel } = devices['Pixel 7']
const { defaultBrowserType: _padBrowser, ...iPad } = devices['iPad (gen 7)']
const DEVICES: [string, BrowserContextOptions][] = [
  ['phone', { ...pixel, viewport: { width: 390, height: 844 }, locale: 'zh-CN' }],
  ['tablet', { ...iPad, viewport: { width: 820, height: 1180 }, locale: 'zh-CN' }],
]
// A tablet that says so only by its missing "Mobile": the jump table opens the tablet study screen
// on it, while the device profile's tablet test (a "Pad" in the model) says phone.
const ANDROID_TABLET: BrowserContextOptions = {
  ...iPad,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-X710 Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  viewport: { width: 820, height: 1180 },
  locale: 'zh-CN',
}

/**
 * How each screen is opened with seeded data: a query for the deep link, or the screen it is
 * reached from and the tap that opens it (screens that take their data from the one before).
 */
interface Way {
  query?: string
  /** Read once more on this device, on its own (no phone to compare with). */
  alsoOn?: [string, BrowserContextOptions]
  from?: string
  tap?: (page: Page) => Promise<void>
}
const WAYS: Record<string, Way> = {
  'pages/classList': { query: `courseId=2&courseName=${encodeURIComponent('考研')}` },
  'pages/userAgreement': { query: 'noticeId=1' },
  'pages/mine/resultDetail': { from: 'pages/mine/resultList', tap: (p) => p.locator('.test-card button', { hasText: '查看结果' }).first().click() },
  'pages/mine/feedbackDetail': { from: 'pages/mine/feedbackList', tap: (p) => p.getByRole('button', { name: '已回复' }).first().click() },
  'pages/exchangeResult': { query: 'courseId=3001&courseName=' + encodeURIComponent('考研英语词汇真题课') + '&jumpType=2&jumpUrl=3001' },
  'pages/information/detail': { query: 'newsId=1' },
  'pages/questionCourse/test': { query: 'courseId=2001' },
  'pages/questionCourse/createTest': { query: 'courseId=2001&test_type=1' },
  'pages/questionCourse/testList': { query: 'courseId=2001&test_type=1' },
  'pages/questionCourse/mockExam': { query: 'courseId=2001' },
  'pages/questionCourse/answer': { query: 'unitDetailId=2001101&unitDetailType=1&pageFrom=5' },
  'pages/questionCourse/courseErrors': { query: 'courseId=2001' },
  'pages/study/index': { query: 'courseId=1001' },
  'pages/study/indexPad': { query: 'courseId=1001', alsoOn: ['Android tablet', ANDROID_TABLET] },
  'pages/study/comment': { query: 'courseId=1001' },
  'pages/previewMaterial': { query: 'webUrl=' + encodeURIComponent(encodeURIComponent('/agreement/user.html')) },
  'pages/message/list': { query: 'categoryId=1' },
  'pages/message/detail': { query: 'noticeId=1' },
}

/**
 * Sizes fixed by design rather than by the tablet rule (listed once, here):
 * - the tablet study screen's tab labels, in window-width units (28, or 14 on an `isPad` device);
 * - the back arrow of the page header: 18, 36 on an `isPad` device;
 * - the tablet study screen's back arrow: 36 everywhere;
 * - the player's danmaku, sized by the lesson's data.
 */
const FIXED_SIZES = ['.study__tabs .van-tab', '.page-back__arrow', '.study-header--pad .study-header__back', '.danmu']
/** Text that moves through its box on purpose: the notice bar's running line, carousels between slides. */
const MARQUEE = ['.van-notice-bar__content', '.van-swipe__track']

async function openOn(browser: Browser, device: BrowserContextOptions, service: RunningService, path: string, way: Way) {
  const context = await browser.newContext(device)
  const page = await context.newPage()
  const missing: string[] = []
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('response', (r) => r.request().resourceType() === 'image' && r.status() >= 400 && missing.push(`${r.status()} ${r.url()}`))
  page.on('requestfailed', (r) => r.resourceType() === 'image' && missing.push(`${r.failure()?.errorText} ${r.url()}`))
  const link = `/#/${way.from ?? path}${way.query ? '?' + way.query : ''}`
  if (GUEST.has(path)) {
    await page.addInitScript(() => {
      localStorage.setItem('showGuide', 'true')
      localStorage.setItem('appAgreement', 'true')
    })
    await page.goto(link)
  } else {
    await signedIn(page, service, link)
  }
  if (way.tap) {
    await expect(page.locator(`section.page[data-page="${way.from}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await way.tap(page)
  }
  await expect(page.locator(`section.page[data-page="${path}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await scrollThrough(page)
  await page.waitForLoadState('networkidle')
  // Entrance transitions and first toasts settle before the screen is read.
  await page.waitForTimeout(400)
  return { context, page, missing, errors }
}

for (const row of PAGES) {
  const way = WAYS[row.path] ?? {}
  test(`${row.path} (${row.title || '无标题'}) is whole on a phone and a tablet`, async ({ browser, service }, info) => {
    const readings: Record<string, LayoutReading & { missing: string[]; errors: string[] }> = {}
    for (const [name, device] of way.alsoOn ? [...DEVICES, way.alsoOn] : DEVICES) {
      const { context, page, missing, errors } = await openOn(browser, device, service, row.path, way)
      try {
        readings[name] = { ...(await readLayout(page, FIXED_SIZES, MARQUEE)), missing, errors }
          await page.screenshot({ path: info.outputPath(`${name}.png`) })
      } finally {
        await context.close()
      }
    }
    const { phone, tablet } = readings
    const faults: string[] = []
    for (const [name, r] of Object.entries(readings)) {
      faults.push(...r.cut.map((c) => `${name}: ${c}`), ...r.wide.map((w) => `${name}: ${w}`))
      faults.push(...[...new Set([...r.broken, ...r.missing])].map((m) => `${name}: picture failed: ${m}`))
      faults.push(...r.errors.map((e) => `${name}: uncaught error: ${e}`))
    }
    for (const [place, size] of Object.entries(phone.fonts)) {
      const big = tablet.fonts[place]
      if (big === undefined) continue
      const ratio = big / size
      if (Math.abs(ratio - 1.2) > 0.03) faults.push(`font ${size}px → ${big}px (× ${ratio.toFixed(2)}) at ${place}`)
    }
    expect(faults).toEqual([])
  })
}
