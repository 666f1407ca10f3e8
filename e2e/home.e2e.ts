/*
 * Drives the home tab in a browser against a running service, checking both what is drawn and what
 * is asked of the service. Request listeners go on before the first navigation, because they
 * record nothing that was sent earlier. Guest journeys set a storage flag by init script, while
 * the later ones go through the shared sign-in helper. Some journeys rewrite, hold or abort the
 * home reply to stage odd entries, a slow network or a failed load. The closing groups start the
 * service with other version settings, on which prices and the update popup depend.
 */
import type { Page, Request } from '@playwright/test'
import type { Settings } from '../server/settings'
import { test, expect, signedIn, TEST_DEMO, submitPasswordSignIn } from './support/fixtures'
import { drag } from './support/touch'
import { copiesKept } from './support/offline'
import AxeBuilder from '@axe-core/playwright'
import { atRest } from './support/axe'

/**
 * Lookups start from the page's own section, because other pages have sections of their own (the
 * mine and setting pages are found the same way below) and a search of the whole document could
 * match their text.
 */
const home = (page: Page) => page.locator('[data-page="pages/index"]')
const cards = (page: Page) => home(page).locator('.home__item')
/**
 * The section itself is the scroller, not the window. Its scrollHeight is read at the time of the
 * call, so a call made after more cards have arrived reaches the new bottom.
 */
const scrollToBottom = (page: Page) => home(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/** The home data requests the page sent, as the form fields they carried. */
function homeRequests(page: Page): URLSearchParams[] {
  // The array is returned while still empty and the listener goes on filling it, so callers hold a
  // live list: call this before goto, and read it after waiting for what the reply draws. A
  // request without a body becomes an empty set of fields, whose get gives null.
  const sent: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/prod-api/home/index')) sent.push(new URLSearchParams(r.postData() ?? ''))
  })
  return sent
}

/**
 * This function runs inside the page, so it may use browser globals but nothing from this module.
 * Init scripts also run in documents such as about:blank, where touching localStorage throws; the
 * protocol test keeps them out.
 */
const guideSeen = () => {
  if (location.protocol.startsWith('http')) localStorage.setItem('showGuide', 'true')
}

test.describe('a guest on the home tab', () => {
  test.beforeEach(async ({ app }) => {
    await app.addInitScript(guideSeen)
  })

  test('shows the floors and pages through the recommended courses, three pages for 31', async ({ app, service }) => {
    // The home's own 31 recommended courses only, whatever the other areas recommend.
    service.db.prepare('UPDATE courses SET is_recommend = 0 WHERE course_id NOT BETWEEN 3001 AND 3999').run()
    const sent = homeRequests(app)
    await app.goto('/')

    const page = home(app)
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
    await expect(page.getByAltText('2027考研政治全程班')).toBeVisible()
    await expect(page.getByRole('button', { name: '题库课程' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '精品班级课' })).toBeVisible()
    await expect(page.getByText('2027年全国硕士研究生招生考试报名公告发布')).toBeAttached()
    await expect(page.getByRole('heading', { name: '推荐课程' })).toBeAttached()
    // 31 courses come as 15, 15 and 1. Each count is awaited before the next scroll, since the
    // bottom moves down only once the new cards are in.
    await expect(cards(app)).toHaveCount(15)

    await scrollToBottom(app)
    await expect(cards(app)).toHaveCount(30)
    await scrollToBottom(app)
    await expect(cards(app)).toHaveCount(31)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // One more scroll with the list complete. The short wait gives a fourth request time to go
    // out, so that the exact list below would show it.
    await scrollToBottom(app)
    await app.waitForTimeout(300)

    // The first load sends no isRecommend at all (null), the further pages send '1'. categoryId is
    // present but empty on the first tab. Comparing the whole list also catches a repeated or
    // misordered page.
    expect(sent.map((f) => [f.get('pageNum'), f.get('isRecommend'), f.get('categoryType'), f.get('categoryId')])).toEqual([
      ['1', null, '1', ''],
      ['2', '1', '1', ''],
      ['3', '1', '1', ''],
    ])
    // Further pages bring courses only: the floors of the first reply stay.
    await expect(page.getByRole('heading', { name: '精品班级课' })).toBeAttached()
  })

  test('a category tab shows its own floors and footer; odd floors are left out', async ({ app }) => {
    const sent = homeRequests(app)
    await app.goto('/')
    const page = home(app)
    await expect(page.getByRole('heading', { name: '精品班级课' })).toBeVisible()
    await expect(page.getByText('收藏', { exact: true })).toHaveCount(0)

    await page.getByRole('tab', { name: '公务员' }).click()
    await expect(page.getByRole('heading', { name: '公考必学' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '精品班级课' })).toHaveCount(0)
    // The 公务员 tab's service data holds a row of three pictures and a floor of an unknown type.
    await expect(page.getByAltText('面试结构化精讲')).toBeAttached()
    // The picture awaited just before proves that this tab's floors are drawn; without it these
    // zero counts could pass on a tab that is still empty.
    await expect(page.getByAltText('行测', { exact: true })).toHaveCount(0)
    await expect(page.getByText('直播日历')).toHaveCount(0)
    await expect(page.getByText('收藏', { exact: true })).toBeVisible()
    expect(sent.at(-1)?.get('categoryId')).toBe('3')

    // The tab already chosen asks nothing.
    const before = sent.length
    await page.getByRole('tab', { name: '公务员' }).click()
    await app.waitForTimeout(300)
    expect(sent.length).toBe(before)
  })

  test('entries that are not records (null, a number) are left out, and the rest of the reply is drawn', async ({ app }) => {
    const errors: string[] = []
    app.on('console', (m) => {
      // All console errors are gathered, but the check at the end looks just for those with the
      // app's 界面出错 text.
      if (m.type() === 'error') errors.push(m.text())
    })
    await app.route('**/prod-api/home/index', async (route) => {
      // The real service answers and the reply is then edited, so all but the inserted entries is
      // genuine. The route stays on for the whole journey, so the 考研 tab's reply gets the same
      // entries.
      const response = await route.fetch()
      const body = await response.json()
      body.data.classList.unshift(null)
      body.data.floorList.unshift({ floorType: 6, floorTitle: '', avigationDataList: [null, 7] }, { floorType: 5, floorTitle: '快讯', newsDataList: [null] })
      // The two floors put in front move the service's own first floor to index 2, so this line
      // has to follow the unshift above.
      body.data.floorList[2].carouselDataList.push(null)
      // Inserts two entries after the first row and removes none: 15 rows become 17 entries. The
      // 15 cards expected below mean that both were skipped and no real course was lost with them.
      body.data.recommendDetailList.rows.splice(1, 0, null, 3)
      await route.fulfill({ response, json: body })
    })
    await app.goto('/')
    const page = home(app)
    // An array here compares the number and the order of the tabs, so the null placed first in
    // classList may not leave even an empty tab.
    await expect(page.getByRole('tab')).toHaveText(['推荐', '考研', '公务员', '教师资格', '英语四六级'])
    await expect(page.getByAltText('2027考研政治全程班')).toBeVisible()
    await expect(page.getByRole('heading', { name: '快讯' })).toHaveCount(0)
    await expect(cards(app)).toHaveCount(15)
    await page.getByRole('tab', { name: '考研' }).click()
    await expect(page.getByRole('tab', { name: '考研' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: '考研名师课' })).toBeVisible()
    expect(errors.filter((e) => e.includes('界面出错'))).toEqual([])
  })

  test('a failed first load leaves the tab usable, and pulling down loads it', async ({ app }) => {
    await app.route('**/prod-api/home/index', (route) => route.abort())
    await app.goto('/')
    await expect(app.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(home(app).getByRole('heading', { name: '推荐课程' })).toHaveCount(0)

    // The route has to go before the pull, or the load that the pull starts would be aborted as
    // well.
    await app.unroute('**/prod-api/home/index')
    await drag(app, home(app), [0.5, 0.3], [0.5, 0.8], 12)
    await expect(home(app).getByRole('heading', { name: '推荐课程' })).toBeVisible()
    await expect(cards(app)).toHaveCount(15)
  })
})

test.describe('signed in on the home tab', () => {
  test('the footer collects the chosen category for this learner', async ({ app, service }) => {
    await signedIn(app, service, '/')
    const page = home(app)
    await page.getByRole('tab', { name: '考研' }).click()
    await expect(page.getByText('收藏', { exact: true })).toBeVisible()
    await page.getByText('收藏', { exact: true }).click()
    // A function rather than a result, so that the poll below runs the query again until the row
    // is written. It selects by user name, which keeps other learners' collections out.
    const row = () => service.db.prepare('SELECT data_type, data_id FROM collections c JOIN users u ON u.user_id = c.user_id WHERE u.user_name = ?').all(TEST_DEMO.userName)
    await expect.poll(row).toEqual([{ data_type: 3, data_id: '2' }])
  })

  test('a returning learner sees the home as it was at once, and the service’s answer then takes its place', async ({ app, service }) => {
    await signedIn(app, service, '/')
    const first = await cards(app).first().innerText()
    await copiesKept(app, '/home/index')
    // Launched again on a slow network: the home's answer is held, then comes with a course renamed.
    let release: () => void = () => undefined
    // The executor runs at once, so release is the real resolver before the route can use it; the
    // empty function above merely gives the variable a value until then.
    const held = new Promise<void>((done) => (release = done))
    await app.route('**/prod-api/home/index', async (route) => {
      await held
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: { recommendDetailList: { rows: { courseName: string }[] } } }
      body.data.recommendDetailList.rows[0].courseName = '刚刚更新的课程'
      await route.fulfill({ response: reply, json: body })
    })
    await app.reload()
    // The service's answer is still held here, so a card with the old name can't come from this
    // launch's request. Only the first line of the remembered text is compared.
    await expect(cards(app).first()).toContainText(first.split('\n')[0])
    release()
    await expect(cards(app).first()).toContainText('刚刚更新的课程')
  })

  test('prices and the scan icon stay hidden while ssoa is 1', async ({ app, service }) => {
    await signedIn(app, service, '/')
    await expect(cards(app).first()).toBeVisible()
    // A zero count passes at once on an empty page, hence the wait for a card first.
    await expect(home(app).getByText(/^￥/)).toHaveCount(0)
    await expect(home(app).getByRole('button', { name: '扫一扫' }).locator('svg')).toHaveCount(0)
  })

  test('the device report leaves once per 60 s, and once again after signing out and in', async ({ app, service }) => {
    // Installed before the app loads, so that the timers its code sets are the controlled ones and
    // a minute can pass without waiting for it.
    await app.clock.install()
    let reports = 0
    app.on('request', (r) => {
      if (r.url().endsWith('/prod-api/ttysdd/dfasoaie')) reports++
    })
    await signedIn(app, service, '/')
    await expect(cards(app).first()).toBeVisible()

    // The timer starts with the first load, a moment after the cards show: leave it 2 s either side.
    await app.clock.runFor(58_000)
    expect(reports).toBe(0)
    await app.clock.runFor(4_000)
    await expect.poll(() => reports).toBe(1)
    // 58 + 4 + 60 = 122 s on the clock, so the second report, due at about 120 s, is out and the 2
    // s margin is kept.
    await app.clock.runFor(60_000)
    await expect.poll(() => reports).toBe(2)

    await app.getByRole('tab', { name: '我的' }).click()
    await app.locator('[data-page="pages/mine/index"]').getByRole('button', { name: '设置' }).click()
    await app.locator('[data-page="pages/setting"]').getByRole('button', { name: '退出登录' }).click()
    await app.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '退出登录' }).click()
    await expect(app).toHaveURL(/#\/pages\/login$/)
    // Two full periods signed out: a timer that survived the sign-out would have raised the count.
    await app.clock.runFor(120_000)
    expect(reports).toBe(2)

    await app.getByRole('dialog', { name: '个人信息保护指引' }).getByRole('button', { name: '同意并继续' }).click()
    await submitPasswordSignIn(app)
    await expect(app).toHaveURL(/#\/pages\/index$/)

    // The new session counts its 60 s from its own start, so 62 s brings one report, making three
    // in all.
    await app.clock.runFor(62_000)
    await expect.poll(() => reports).toBe(3)
    await app.clock.runFor(60_000)
    await expect.poll(() => reports).toBe(4)
  })

  test('a session ended elsewhere (401) stops the device report too, and the device keeps its id', async ({ app, service }) => {
    await app.clock.install()
    let reports = 0
    app.on('request', (r) => {
      if (r.url().endsWith('/prod-api/ttysdd/dfasoaie')) reports++
    })
    await signedIn(app, service, '/')
    await expect(cards(app).first()).toBeVisible()
    // The tab bar follows the first frame; have it drawn before the clock jumps.
    await expect(app.getByRole('tab', { name: '我的' })).toBeVisible()
    const device = await app.evaluate(() => localStorage.getItem('deviceId'))
    await app.clock.runFor(62_000)
    await expect.poll(() => reports).toBe(1)

    // Removes the sessions behind the app's back. The app learns of it from its next request to
    // the service, which opening 我的 sets off.
    service.db.prepare('DELETE FROM sessions').run()
    await app.getByRole('tab', { name: '我的' }).click()
    await expect(app).toHaveURL(/#\/pages\/login$/)
    await app.clock.runFor(180_000)
    expect(reports).toBe(1)
    expect(await app.evaluate(() => localStorage.getItem('deviceId'))).toBe(device)
  })
})

test.describe('with prices shown (ssoa 0)', () => {
  // The cast lets a single field stand where the type asks for the whole version record.
  test.use({ serviceSettings: { version: { ssoa: 0 } as Settings['version'] } })

  test('the home tab shows prices and the scan icon', async ({ app, service }) => {
    await signedIn(app, service, '/')
    await expect(
      home(app)
        .getByText(/^￥\d+/)
        .first(),
    ).toBeVisible()
    await expect(home(app).getByRole('button', { name: '扫一扫' }).locator('svg')).toHaveCount(1)
    await expect(home(app).getByRole('button', { name: '购买' }).first()).toBeAttached()
  })
})

// Pairs an update type with whether the popup offers 下次再说. Each pair gets a describe of its own
// because test.use sets the service's settings for a whole group.
for (const [appUpdateType, postpone] of [
  [1, true],
  [2, false],
] as const) {
  test.describe(`an update of type ${appUpdateType}`, () => {
    test.use({ serviceSettings: { version: { updateStatus: 1, appUpdateType } as Settings['version'] } })

    test(postpone ? 'may be postponed with 下次再说' : 'cannot be postponed: no 下次再说', async ({ app, service }) => {
      await signedIn(app, service, '/')
      const popup = app.getByRole('dialog', { name: '发现新版本' })
      await expect(popup).toBeVisible()
      await expect(popup.getByText('V1.3.9')).toBeVisible()
      await expect(popup.getByText('新增模拟考试倒计时提醒')).toBeVisible()
      await expect(popup.getByRole('button', { name: '立即体验' })).toBeVisible()
      await atRest(app)
      // The scan is limited to the popup, so faults of the page behind it don't count here. A
      // violation without an impact becomes '' and is dropped with the minor ones.
      const popupFaults = (await new AxeBuilder({ page: app }).include('.app-update').analyze()).violations.filter((v) => ['serious', 'critical'].includes(v.impact ?? ''))
      expect(popupFaults.map((v) => v.id)).toEqual([])
      if (postpone) {
        await popup.getByRole('button', { name: '下次再说' }).click()
        await expect(popup).toBeHidden()
      } else {
        await expect(popup.getByRole('button', { name: '下次再说' })).toHaveCount(0)
      }
    })
  })
}
