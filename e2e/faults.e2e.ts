import type { Page, Route } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'

/**
 * The service failing in every way the request client knows, on three kinds of screen. Each fault
 * must end in the client's fixed reaction, with no uncaught error (the `app` fixture fails on any),
 * no blank screen, and the screen must come back on the next good load.
 */

interface Fault {
  name: string
  answer(route: Route): Promise<void>
  /** What the learner sees: a toast or the loading flash; none for replies that count as success. */
  shows?: string
  /** Code 401 ends the session and opens the sign-in page. */
  signsOut?: boolean
  slow?: boolean
}

const envelope = (code: number, msg: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code, msg }) })

const FAULTS: Fault[] = [
  { name: 'refused connection', answer: (r) => r.abort('connectionrefused'), shows: '加载中...' },
  {
    name: 'answer after the time-out',
    // The client gives up after 10 s; the answer comes later and must be ignored.
    answer: async (r) => {
      await new Promise((done) => setTimeout(done, 11_000))
      await r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{}}' }).catch(() => undefined)
    },
    shows: '加载中...',
    slow: true,
  },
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
  guest?: boolean
  /** Something only a good load puts on the screen. */
  loaded(page: Page): Promise<void>
}

const SCREENS: Screen[] = [
  { name: 'home tab', path: 'pages/index', loaded: (p) => expect(p.getByText('2027考研政治全程班').first()).toBeVisible() },
  { name: 'sign-in', path: 'pages/login', guest: true, loaded: (p) => expect(p.getByRole('button', { name: /登\s*录/ }).first()).toBeVisible() },
  { name: 'news list', path: 'pages/information/list', loaded: (p) => expect(p.locator('section.page[data-page="pages/information/list"]')).toContainText('2027年全国硕士研究生') },
]

async function open(page: Page, screen: Screen, service: Parameters<typeof signedIn>[1]) {
  if (screen.guest) {
    await page.addInitScript(() => {
      localStorage.setItem('showGuide', 'true')
      localStorage.setItem('appAgreement', 'true')
    })
    await page.goto('/#/' + screen.path)
  } else {
    await signedIn(page, service, '/#/' + screen.path)
  }
}

async function notBlank(page: Page) {
  const text = await page.locator('#app').innerText()
  expect(text.trim().length, 'the screen shows something').toBeGreaterThan(0)
}

for (const screen of SCREENS) {
  for (const fault of FAULTS) {
    test(`${screen.name}: ${fault.name}`, async ({ app, service }) => {
      if (fault.slow) test.setTimeout(120_000)
      let faulty = true
      let answered = 0
      await app.route('**/prod-api/**', async (route) => {
        if (!faulty) return route.fallback()
        answered++
        return fault.answer(route)
      })
      await open(app, screen, service)
      await expect.poll(() => answered, { message: 'the screen asked the service' }).toBeGreaterThan(0)

      if (fault.signsOut) {
        // The sign-in page is there once its own code has come and drawn its form.
        await expect(app.locator('section.page[data-page="pages/login"]').getByRole('button', { name: '登 录' })).toBeVisible()
        expect(await app.evaluate(() => localStorage.getItem('App-Token'))).toBeFalsy()
      } else if (fault.shows) {
        await expect(app.getByText(fault.shows).first()).toBeVisible({ timeout: fault.slow ? 25_000 : 10_000 })
        await expect(app.locator(`section.page[data-page="${screen.path}"]`)).toBeVisible()
      } else {
        await expect(app.locator(`section.page[data-page="${screen.path}"]`)).toBeVisible()
        await app.waitForLoadState('networkidle')
      }
      await notBlank(app)

      // The next good load brings the screen back.
      faulty = false
      let again = app
      if (fault.signsOut && !screen.guest) {
        // Signed in afresh in a new tab: a sign-out still under way from the 401 burst would undo it here.
        const token = await service.signIn()
        await app.evaluate((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
        again = await app.context().newPage()
        await again.goto('/#/' + screen.path)
      } else {
        await app.reload()
      }
      await screen.loaded(again)
      await notBlank(again)
    })
  }
}
