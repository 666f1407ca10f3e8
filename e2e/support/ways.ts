import { devices, type BrowserContextOptions, type Page } from '@playwright/test'
import type { RunningService } from '../../server/test/helper.ts'

/** Screens opened as a guest: the rest are opened signed in. */
export const GUEST = new Set(['pages/login', 'pages/register', 'pages/userAgreement', 'pages/retrievePassword'])

const { defaultBrowserType: _phoneBrowser, ...pixelDevice } = devices['Pixel 7']
const { defaultBrowserType: _padBrowser, ...iPadDevice } = devices['iPad (gen 7)']
export const pixel: BrowserContextOptions = pixelDevice
export const iPad: BrowserContextOptions = iPadDevice
// A tablet that says so only by its missing "Mobile": the jump table opens the tablet study screen
// on it, while the device profile's tablet test (a "Pad" in the model) says phone.
export const ANDROID_TABLET: BrowserContextOptions = {
  ...iPad,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-X710 Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  viewport: { width: 820, height: 1180 },
  locale: 'zh-CN',
}

// An Android tablet upright, sized by its window alone (its model says nothing of a pad).
export const ANDROID_TABLET_TALL: BrowserContextOptions = { ...ANDROID_TABLET, viewport: { width: 800, height: 1280 } }
// Windows wider than high: an iPad on its side and a desktop browser window.
export const IPAD_LANDSCAPE: BrowserContextOptions = { ...iPad, viewport: { width: 1180, height: 820 }, locale: 'zh-CN' }
export const DESKTOP: BrowserContextOptions = { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false, locale: 'zh-CN' }

// The narrowest phone we lay out for: course cards with prices and two buttons are tightest there.
export const SMALL_PHONE: [string, BrowserContextOptions] = ['360 px phone', { ...pixel, viewport: { width: 360, height: 740 }, locale: 'zh-CN' }]

/**
 * How each screen is opened with seeded data: a query for the deep link, or the screen it is
 * reached from and the tap that opens it (screens that take their data from the one before).
 */
export interface Way {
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
const tap = (name: string) => (p: Page) =>
  p
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click()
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
export const WAYS: Record<string, Way> = {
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
  'pages/searchPage': {
    alsoOn: [SMALL_PHONE],
    then: [
      ['课程结果', search('考研')],
      ['资讯结果', tapTab('资讯')],
    ],
  },
  'pages/mine/resultDetail': { from: 'pages/mine/resultList', tap: (p) => p.locator('.test-card button', { hasText: '查看结果' }).first().click() },
  'pages/mine/feedbackDetail': { from: 'pages/mine/feedbackList', tap: (p) => p.getByRole('button', { name: '已回复' }).first().click() },
  'pages/exchangeResult': { query: 'courseId=3001&courseName=' + encodeURIComponent('考研英语词汇真题课') + '&jumpType=2&jumpUrl=3001' },
  'pages/information/detail': {
    query: 'newsId=1',
    // An article as wide as they come: a table of twelve columns and preformatted text.
    prepare: (service) => {
      const cells = (tag: string, text: (n: number) => string) => Array.from({ length: 12 }, (_, n) => `<${tag}>${text(n)}</${tag}>`).join('')
      const wide = `<table><tr>${cells('th', (n) => `${n + 1}月`)}</tr><tr>${cells('td', (n) => `第${n + 1}阶段复习安排`)}</tr></table><pre>  政治  英语  数学  专业课  合计\n  75    80    130   135     420</pre>`
      service.db.prepare('UPDATE news SET content = content || ? WHERE news_id = 1').run(wide)
    },
  },
  'pages/questionCourse/test': { query: 'courseId=2001' },
  'pages/questionCourse/createTest': { query: 'courseId=2001&test_type=1' },
  'pages/questionCourse/testList': { query: 'courseId=2001&test_type=1' },
  'pages/questionCourse/mockExam': { query: 'courseId=2001' },
  'pages/questionCourse/answer': { query: 'unitDetailId=2001101&unitDetailType=1&pageFrom=5', then: [['纠错', tap('纠错')]] },
  'pages/questionCourse/courseErrors': { query: 'courseId=2001' },
  'pages/study/index': { query: 'courseId=1001', then: STUDY_STATES },
  'pages/study/indexPad': { query: 'courseId=1001', alsoOn: [['Android tablet 820', ANDROID_TABLET]], then: STUDY_STATES },
  'pages/study/comment': { query: 'courseId=1001' },
  'pages/previewMaterial': { query: 'webUrl=' + encodeURIComponent(encodeURIComponent('/agreement/user.html')) },
  'pages/message/list': { query: 'categoryId=1' },
  'pages/message/detail': { query: 'noticeId=1' },
}
