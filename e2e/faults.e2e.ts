import type { Page, Route } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'

/**
 * The service failing in every way the request client knows, on every screen that loads data. Each fault
 * must end in the client's fixed reaction, with no uncaught error (the `app` fixture fails on any),
 * no blank screen, "加载失败，点击重试" on a screen that stays, and the screen must come back on the
 * next good load.
 */

interface Fault {
  name: string
  answer(route: Route): Promise<void>
  /** What the learner sees: a toast or the loading flash; none for replies that count as success. */
  shows?: string
  /** Code 401 ends the session and opens the sign-in page. */
  signsOut?: boolean
  /** Answers only once the client's time-out has passed, on the page's clock. */
  late?: boolean
}

/** The client gives up after 10 s; a held request is answered once the page's clock is past that. */
const CLIENT_TIMEOUT_MS = 10_000

/**
 * Requests held until the page's clock has run past their time-out, then answered (too late: the
 * client must ignore the answer). The clock runs on the page, so no test waits the 10 s for real.
 */
class LateAnswers {
  private held: Route[] = []

  async hold(route: Route): Promise<void> {
    this.held.push(route)
  }

  /**
   * Moves the page's clock past the time-out of every request held so far, then answers them. It
   * jumps rather than runs: running every frame and timer of 10 s (a carousel, animations) takes
   * longer in real time than the checks wait, and the 2 s flash after the time-out is still on.
   */
  async answer(page: Page): Promise<void> {
    if (!this.held.length) return
    const due = this.held
    this.held = []
    await page.clock.fastForward(CLIENT_TIMEOUT_MS + 500)
    for (const route of due) await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{}}' }).catch(() => undefined)
  }
}

const envelope = (code: number, msg: string) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code, msg }) })

const FAULTS: Fault[] = [
  { name: 'refused connection', answer: (r) => r.abort('connectionrefused'), shows: '加载中...' },
  // The answer comes after the client has given up and must be ignored (held by `LateAnswers`).
  { name: 'answer after the time-out', answer: () => Promise.resolve(), shows: '加载中...', late: true },
  { name: 'HTML 502 page', answer: (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }) },
  { name: 'empty body', answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }), shows: '加载中...' },
  { name: 'non-JSON body', answer: (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'upstream said no' }) },
  { name: 'code 401 to every request', answer: envelope(401, '登录状态已过期'), signsOut: true },
  { name: 'code 403', answer: envelope(403, 'forbidden'), shows: '当前操作没有权限' },
  { name: 'code 404', answer: envelope(404, 'missing'), shows: '访问资源不存在' },
  { name: 'code 500', answer: envelope(500, '服务器开小差了'), shows: '服务器开小差了' },
  { name: 'code 601 without a message', answer: envelope(601, ''), shows: '系统未知错误，请反馈给管理员' },
]

interface Screen {
  name: string
  path: string
  query?: string
  guest?: boolean
  /** A screen that cannot work without its data goes back after a failed load. */
  leaves?: boolean
  /** A screen whose form works without its data (the sign-in page) offers no retry. */
  noRetry?: boolean
  /** Something only a good load puts on the screen. */
  loaded(page: Page): Promise<void>
}

const inPage = (path: string, text: string) => (p: Page) => expect(p.locator(`section.page[data-page="${path}"]`)).toContainText(text)
const screen = (name: string, path: string, text: string, more: Partial<Screen> = {}): Screen => ({ name, path, loaded: inPage(path, text), ...more })

const SCREENS: Screen[] = [
  { name: 'home tab', path: 'pages/index', loaded: (p) => expect(p.getByText('2027考研政治全程班').first()).toBeVisible() },
  { name: 'sign-in', path: 'pages/login', guest: true, noRetry: true, loaded: (p) => expect(p.getByRole('button', { name: /登\s*录/ }).first()).toBeVisible() },
  { name: 'news list', path: 'pages/information/list', loaded: (p) => expect(p.locator('section.page[data-page="pages/information/list"]')).toContainText('2027年全国硕士研究生') },
  screen('news detail', 'pages/information/detail', '关键时间节点', { query: 'newsId=1' }),
  screen('course list', 'pages/classList', '考研数学基础夯实班', { query: `courseId=2&courseName=${encodeURIComponent('考研')}` }),
  screen('search', 'pages/searchPage', '高等数学'),
  screen('video tab', 'pages/videoCourse/index', '考研政治冲刺押题班'),
  screen('question-bank tab', 'pages/questionCourse/index', '考研政治·毛中特与史纲精练'),
  screen('question-bank course', 'pages/questionCourse/test', '第二章 马克思主义政治经济学', { query: 'courseId=2001' }),
  screen('test list', 'pages/questionCourse/testList', '阶段测试1', { query: 'courseId=2001&test_type=1' }),
  screen('new test', 'pages/questionCourse/createTest', '本次测试题库有15道题', { query: 'courseId=2001&test_type=1', leaves: true }),
  screen('answer sheet', 'pages/questionCourse/answer', '马克思主义哲学的直接理论来源是', { query: 'unitDetailId=2001101&unitDetailType=1&pageFrom=5', leaves: true }),
  screen('mock exams', 'pages/questionCourse/mockExam', '考研数学一全真模拟（一）', { query: 'courseId=2001' }),
  screen('wrong-question book', 'pages/questionCourse/courseErrors', '列宁的物质定义指出', { query: 'courseId=2001' }),
  screen('study screen', 'pages/study/index', '课时：36课时', { query: 'courseId=1001', leaves: true }),
  screen('tablet study screen', 'pages/study/indexPad', '课时：36课时', { query: 'courseId=1001', leaves: true }),
  screen('personal centre', 'pages/mine/index', 'QQ：285716403'),
  screen('settings', 'pages/setting', '2027-12-31'),
  screen('profile', 'pages/mine/setting/index', '2027-12-31'),
  screen('addresses', 'pages/mine/address/index', '中关村南大街5号'),
  screen('results', 'pages/mine/resultList', '阶段测试1'),
  screen('feedback list', 'pages/mine/feedbackList', '定语从句的切分方法'),
  screen('collections', 'pages/mine/collectList', '数据为空'),
  screen('message centre', 'pages/message/index', '账号安全提醒'),
  screen('notice list', 'pages/message/list', '请勿将账号密码告诉他人', { query: 'categoryId=1' }),
  screen('notice detail', 'pages/message/detail', '优化视频播放的流畅度', { query: 'noticeId=1' }),
  screen('registration', 'pages/register', '已有账号？', { guest: true }),
]

/** What a screen whose load failed offers in place of what it would have shown. */
const RETRY = '加载失败，点击重试'

const link = (screen: Screen) => '/#/' + screen.path + (screen.query ? '?' + screen.query : '')

async function open(page: Page, screen: Screen, service: Parameters<typeof signedIn>[1]) {
  if (screen.guest) {
    await page.addInitScript(() => {
      localStorage.setItem('showGuide', 'true')
      localStorage.setItem('appAgreement', 'true')
    })
    await page.goto(link(screen))
  } else {
    await signedIn(page, service, link(screen))
  }
}

/** A second tab of the same browser, whose uncaught errors are collected like the first's. */
async function newTab(page: Page, errors: string[]): Promise<Page> {
  const tab = await page.context().newPage()
  tab.on('pageerror', (err) => errors.push(err.message))
  return tab
}

async function notBlank(page: Page) {
  const text = await page.locator('#app').innerText()
  expect(text.trim().length, 'the screen shows something').toBeGreaterThan(0)
}

for (const screen of SCREENS) {
  for (const fault of FAULTS) {
    test(`${screen.name}: ${fault.name}`, async ({ app, service }) => {
      let faulty = true
      let answered = 0
      // What the app asked (the document asks for the home tab's first page itself, before the app runs).
      const asked: string[] = []
      const late = fault.late ? new LateAnswers() : undefined
      if (late) await app.clock.install()
      await app.route('**/prod-api/**', async (route) => {
        if (!faulty) return route.fallback()
        answered++
        asked.push(new URL(route.request().url()).pathname)
        return late ? late.hold(route) : fault.answer(route)
      })
      await open(app, screen, service)
      await expect.poll(() => answered, { message: 'the screen asked the service' }).toBeGreaterThan(0)
      if (late) {
        // The clock jumps once: every request of the screen's first load must be held by then. The
        // app's code asks once it runs, its screen's requests together; the document's early home
        // request alone says nothing of a linked screen's.
        const ofApp = () => asked.filter((p) => screen.path === 'pages/index' || !p.endsWith('/home/index')).length
        await expect.poll(ofApp, { message: 'the app asked the service' }).toBeGreaterThan(0)
        await expect
          .poll(async () => {
            const before = asked.length
            await new Promise((r) => setTimeout(r, 250))
            return asked.length === before
          })
          .toBe(true)
      }
      // The clock runs past the time-out while the checks below already look for its reaction (the
      // flash lasts 2 s of the page's time, which flows on).
      const lateAnswered = late?.answer(app)

      if (fault.signsOut) {
        // The sign-in page is there once its own code has come and drawn its form.
        await expect(app.locator('section.page[data-page="pages/login"]').getByRole('button', { name: '登 录' })).toBeVisible()
        expect(await app.evaluate(() => localStorage.getItem('App-Token'))).toBeFalsy()
      } else if (fault.shows) {
        // The flash, not a skeleton's hidden label of the same words.
        await expect(app.getByText(fault.shows).filter({ visible: true }).first()).toBeVisible()
        // Left as it was, or, for a screen that needs its data, left for the page it came from.
        const sheet = app.locator(`section.page[data-page="${screen.path}"]`)
        if (screen.leaves) await expect(sheet).toHaveCount(0)
        else await expect(sheet).toBeVisible()
        if (!screen.leaves && !screen.noRetry) await expect(sheet.getByRole('button', { name: RETRY })).toBeVisible()
      } else if (screen.leaves) {
        // A reply it cannot use is a failed load for it: drawn only once its data has come, it shows
        // its header until it goes back, and then the page below it.
        await app.waitForLoadState('networkidle')
        await expect
          .poll(
            () =>
              app
                .locator('#app')
                .innerText()
                .then((t) => t.trim().length),
            { message: 'the screen shows something' },
          )
          .toBeGreaterThan(0)
      } else {
        const sheet = app.locator(`section.page[data-page="${screen.path}"]`)
        await expect(sheet).toBeVisible()
        await app.waitForLoadState('networkidle')
        if (!screen.noRetry) await expect(sheet.getByRole('button', { name: RETRY })).toBeVisible()
      }
      await notBlank(app)
      await lateAnswered

      // The next good load brings the screen back.
      faulty = false
      // Requests made after the first time-out (the page below, a retry) are let go the same way.
      await late?.answer(app)
      let again = app
      const errors: string[] = []
      if (fault.signsOut && !screen.guest) {
        // Signed in afresh in a new tab: a sign-out still under way from the 401 burst would undo it here.
        const token = await service.signIn()
        await app.evaluate((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
        again = await newTab(app, errors)
        await again.goto(link(screen))
      } else if (screen.leaves || (fault.signsOut && screen.path !== 'pages/login')) {
        // It has gone back, or the sign-in page has taken its place: opened again.
        again = await newTab(app, errors)
        await again.goto(link(screen))
      } else {
        await app.reload()
      }
      await screen.loaded(again)
      await notBlank(again)
      expect(errors, 'uncaught errors in the app, opened again').toEqual([])
    })
  }
}
