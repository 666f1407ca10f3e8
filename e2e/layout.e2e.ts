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

// The narrowest phone we lay out for: course cards with prices and two buttons are tightest there.
const SMALL_PHONE: [string, BrowserContextOptions] = ['360 px phone', { ...pixel, viewport: { width: 360, height: 740 }, locale: 'zh-CN' }]

/**
 * How each screen is opened with seeded data: a query for the deep link, or the screen it is
 * reached from and the tap that opens it (screens that take their data from the one before).
 */
interface Way {
  query?: string
  /** Read once more on this device, on its own (no phone to compare with). */
  alsoOn?: [string, BrowserContextOptions][]
  from?: string
  tap?: (page: Page) => Promise<void>
  /** Changes the service's data before the screen is opened. */
  prepare?: (service: RunningService) => void
  /** Further states of the screen, each read after its step (a tab, a popup, the player). */
  then?: [string, (page: Page) => Promise<void>][]
}

const tapTab = (name: string) => (p: Page) => p.getByRole('tab', { name }).first().click()
// A button's name may end in an icon font's sign, so it is matched by its start.
const tap = (name: string) => (p: Page) => p.getByRole('button', { name: new RegExp(`^${name}`) }).first().click()
// The study screens are read with the player shown (the schedule chooses a lesson), with the player's
// speed, quality and setting panels, on the comment tab, and with the error report popup.
const STUDY_STATES: Way['then'] = [
  ['课程表', tapTab('课程表')],
  // The player's own controls hide while it plays; the panels open all the same.
  ['倍速', (p) => p.getByRole('button', { name: '倍速' }).dispatchEvent('click')],
  ['清晰度', (p) => p.getByRole('button', { name: '清晰度' }).dispatchEvent('click')],
  ['设置', (p) => p.getByRole('button', { name: '设置' }).first().dispatchEvent('click')],
  // A tap on the darkened overlay outside the panel closes it.
  [
    '评论',
    async (p) => {
      await p.locator('.panels').dispatchEvent('click')
      await tapTab('评论')(p)
    },
  ],
  ['纠错', tap('纠错')],
]
const search = (text: string) => async (p: Page) => {
  const field = p.locator('section.page[data-page="pages/searchPage"]').getByPlaceholder('搜索课程或老师')
  await field.fill(text)
  await field.press('Enter')
  await p.locator('section.page[data-page="pages/searchPage"] .card').first().waitFor()
}
const WAYS: Record<string, Way> = {
  'pages/index': { alsoOn: [SMALL_PHONE], then: [['扫码兑换', (p) => p.getByRole('button', { name: '扫一扫' }).click()]] },
  'pages/mine/index': { then: [['联系客服', tap('联系客服')]] },
  'pages/register': { then: [['考研年份', tap('请选择考研年份')]] },
  'pages/setting': { then: [['注销', tap('注销')]] },
  'pages/mine/address/detail': { then: [['所在地区', (p) => p.locator('.gb-picker__trigger').click()]] },
  'pages/classList': {
    query: `courseId=2&courseName=${encodeURIComponent('考研')}`,
    alsoOn: [SMALL_PHONE],
    then: [['联系客服', tap('联系客服')]],
  },
  'pages/userAgreement': { query: 'noticeId=1' },
  // Results as course cards with prices, then as news items.
  'pages/searchPage': { alsoOn: [SMALL_PHONE], then: [['课程结果', search('考研')], ['资讯结果', tapTab('资讯')]] },
  'pages/mine/resultDetail': { from: 'pages/mine/resultList', tap: (p) => p.locator('.test-card button', { hasText: '查看结果' }).first().click() },
  'pages/mine/feedbackDetail': { from: 'pages/mine/feedbackList', tap: (p) => p.getByRole('button', { name: '已回复' }).first().click() },
  'pages/exchangeResult': { query: 'courseId=3001&courseName=' + encodeURIComponent('考研英语词汇真题课') + '&jumpType=2&jumpUrl=3001' },
  'pages/information/detail': {
    query: 'newsId=1',
    // An article as wide as they come: a table of twelve columns and preformatted text.
    prepare: (service) => {
      const cells = (tag: string, text: (n: number) => string) => Array.from({ length: 12 }, (_, n) => `<${tag}>${text(n)}</${tag}>`).join('')
      const wide = `<table><tr>${cells('th', (n) => `${n + 1}月`)}</tr><tr>${cells('td', (n) => `第${n + 1}阶段复习安排`)}</tr></table><pre>  政治  英语  数学  专业课  合计\n  75    80    130   135     420</pre>`
      service.db.prepare("UPDATE news SET content = content || ? WHERE news_id = 1").run(wide)
    },
  },
  'pages/questionCourse/test': { query: 'courseId=2001' },
  'pages/questionCourse/createTest': { query: 'courseId=2001&test_type=1' },
  'pages/questionCourse/testList': { query: 'courseId=2001&test_type=1' },
  'pages/questionCourse/mockExam': { query: 'courseId=2001' },
  'pages/questionCourse/answer': { query: 'unitDetailId=2001101&unitDetailType=1&pageFrom=5', then: [['纠错', tap('纠错')]] },
  'pages/questionCourse/courseErrors': { query: 'courseId=2001' },
  'pages/study/index': { query: 'courseId=1001', then: STUDY_STATES },
  'pages/study/indexPad': { query: 'courseId=1001', alsoOn: [['Android tablet', ANDROID_TABLET]], then: STUDY_STATES },
  'pages/study/comment': { query: 'courseId=1001' },
  'pages/previewMaterial': { query: 'webUrl=' + encodeURIComponent(encodeURIComponent('/agreement/user.html')) },
  'pages/message/list': { query: 'categoryId=1' },
  'pages/message/detail': { query: 'noticeId=1' },
}

/**
 * Sizes fixed by design rather than by the tablet rule (listed once, here):
 * - the tablet study screen's tab labels, in window-width units (28, or 14 on an `isPad` device);
 * - the back arrow of the page header: 18, 36 on an `isPad` device;
 * - the tablet study screen's back arrow (36) and its rating stars (30, and 26 in each comment);
 * - the player's danmaku, sized by the lesson's data.
 */
const FIXED_SIZES = ['.study__tabs .van-tab', '.page-back__arrow', '.study-header--pad .study-header__back', '[data-page="pages/study/indexPad"] .star-score', '.danmu']
/**
 * Text that moves through its box on purpose: the notice bar's running line, carousels between
 * slides, the options of a picker's wheel.
 */
const MARQUEE = ['.van-notice-bar__content', '.van-swipe__track', '.van-picker-column']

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
  await settle(page)
  return { context, page, missing, errors }
}

// Entrance transitions and first toasts settle before the screen is read.
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

type Reading = LayoutReading & { missing: string[]; errors: string[] }

for (const row of PAGES) {
  const way = WAYS[row.path] ?? {}
  test(`${row.path} (${row.title || '无标题'}) is whole on a phone and a tablet`, async ({ browser, service }, info) => {
    const states: [string, ((page: Page) => Promise<void>) | null][] = [['opened', null], ...(way.then ?? [])]
    // readings[device][state]
    const readings: Record<string, Record<string, Reading>> = {}
    way.prepare?.(service)
    for (const [name, device] of [...DEVICES, ...(way.alsoOn ?? [])]) {
      const { context, page, missing, errors } = await openOn(browser, device, service, row.path, way)
      readings[name] = {}
      try {
        for (const [state, step] of states) {
          if (step) {
            await step(page)
            await settle(page)
          }
          readings[name][state] = { ...(await readLayout(page, FIXED_SIZES, MARQUEE)), missing: [...missing], errors: [...errors] }
          await page.screenshot({ path: info.outputPath(`${name}-${state}.png`) })
        }
      } finally {
        await context.close()
      }
    }
    const faults = new Set<string>()
    for (const [name, byState] of Object.entries(readings)) {
      for (const [state, r] of Object.entries(byState)) {
        const at = `${name}, ${state}:`
        for (const c of r.cut) faults.add(`${at} ${c}`)
        for (const w of r.wide) faults.add(`${at} ${w}`)
        for (const m of new Set([...r.broken, ...r.missing])) faults.add(`${name}: picture failed: ${m}`)
        for (const e of r.errors) faults.add(`${name}: uncaught error: ${e}`)
      }
    }
    for (const [state] of states) {
      const phone = readings.phone[state].fonts
      const tablet = readings.tablet[state].fonts
      for (const [place, size] of Object.entries(phone)) {
        const big = tablet[place]
        if (big === undefined) continue
        const ratio = big / size
        if (Math.abs(ratio - 1.2) > 0.03) faults.add(`${state}: font ${size}px → ${big}px (× ${ratio.toFixed(2)}) at ${place}`)
      }
      // A picture grows with its box (1.2 × for a fixed size, more for one as wide as the window); one
      // that keeps its phone width on the tablet was sized by its attributes alone.
      const small = readings.tablet[state].pictures
      for (const [place, width] of Object.entries(readings.phone[state].pictures)) {
        const big = small[place]
        if (big !== undefined && big / width < 1.17) faults.add(`${state}: picture ${width}px → ${big}px wide at ${place}`)
      }
    }
    expect([...faults]).toEqual([])
  })
}
