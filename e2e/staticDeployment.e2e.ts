/*
 * Runs the built app from a plain static server while the service answers on another origin, and
 * checks that data, pictures, media and uploads still find their way. The deployment fixture
 * starts both servers and passes the site's address to the tests as their base URL. One long
 * journey walks through the app while listeners collect failures and the kinds of path asked of
 * the service, which are judged at the end. The remaining tests look at the first screen painted
 * before the app's code, either by switching scripts off or by holding the main script back until
 * the frame has been examined.
 */
import { devices, type Page } from '@playwright/test'
import { test as base, expect, submitPasswordSignIn } from './support/fixtures'
import { startService, type RunningService } from '../server/test/helper.ts'
import { serveStatic, type StaticSite } from './support/staticServer'
import { lesson, openSchedule, study, tap, videoTime } from './support/study'

interface Deployment {
  /** The built app on a plain static server. */
  site: StaticSite
  /** The service, on the origin the build names, answering the site's origin. */
  service: RunningService
}

// The app as an operator ships it: `dist/` on a static server, the service on another origin.
const test = base.extend<{ deployment: Deployment }>({
  // The site starts first because the service needs its address for the list of allowed origins.
  // The service takes a fixed port from the environment, since the build already carries the
  // service's address. Code after use() runs once the test is over and closes both.
  deployment: async ({}, use) => {
    const site = await serveStatic(process.env.E2E_STATIC_DIST ?? '.e2e-static-dist')
    const service = await startService({ settings: { staticDir: '', corsOrigins: [site.url] } }, Number(process.env.E2E_STATIC_SERVICE_PORT))
    await use({ site, service })
    await service.close()
    await site.close()
  },
  // Depending on the deployment makes sure that the site is running before a page opens, and lets
  // goto('/') reach the static server instead of the service.
  baseURL: async ({ deployment }, use) => use(deployment.site.url),
})

// The build names one port for the service: one journey at a time.
test.describe.configure({ mode: 'default' })

const screen = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)

test('served from a static server, the app works against the service on its own origin: the guest home with its pictures, sign-in, a lesson that plays, its materials, a grade that is saved, an avatar uploaded, the pictures kept by the offline worker', async ({
  app,
  deployment,
}) => {
  test.setTimeout(90_000)
  const service = new URL(deployment.service.url).origin
  // Failures are gathered throughout the journey and compared with an empty list at the end, so a
  // picture or script that failed unnoticed along the way still fails the test, with its address
  // in the message.
  const broken: string[] = []
  const fromService = new Set<string>()
  app.on('response', (r) => {
    if (r.status() >= 400) broken.push(`${r.status()} ${r.url()}`)
  })
  app.on('requestfailed', (r) => {
    // A player that moves on to another source, or an early request nobody took, cancels its own.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') broken.push(`${r.failure()?.errorText} ${r.url()}`)
  })
  app.on('request', (r) => {
    const url = new URL(r.url())
    // The path starts with a slash, so the first piece of the split is empty and index 1 is the
    // first segment: "/prod-api/home/index" adds "prod-api".
    if (url.origin === service) fromService.add(url.pathname.split('/')[1])
  })
  await app.addInitScript(() => {
    localStorage.setItem('showGuide', 'true')
    localStorage.setItem('appAgreement', 'true')
  })

  // A guest's home: its data and every picture on screen from the service.
  await app.goto('/')
  const home = screen(app, 'pages/index')
  const banner = home.locator('.banner__pic').first()
  await expect(banner).toHaveAttribute('src', new RegExp(`^${service}/img/`))
  // "complete" is also true for a picture that failed to load; a natural width above zero shows
  // that it was really decoded.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Collects the addresses of pictures that begin above the lower edge of the window and are not
  // loaded yet. Those further down are left out, and a failure names the ones still missing.
  await expect
    .poll(() =>
      home
        .locator('img')
        .evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => i.getBoundingClientRect().top < innerHeight && !(i.complete && i.naturalWidth > 0)).map((i) => i.src)),
    )
    .toEqual([])

  // Sign-in, as a learner does it.
  await app.goto('/#/pages/login')
  const agree = app.getByRole('dialog', { name: '个人信息保护指引' }).getByRole('button', { name: '同意并继续' })
  // The flag seeded above normally keeps this popup away. The check looks once without waiting,
  // and goes on to the form when there is nothing to accept.
  if (await agree.isVisible().catch(() => false)) await agree.click()
  await submitPasswordSignIn(app)
  await expect(app).toHaveURL(/#\/pages\/index$/)

  // A lesson plays: authorised by the service, its media from the service.
  await app.goto('/#/pages/study/index?courseId=1001')
  await openSchedule(app)
  const row = lesson(app, 100107)
  await tap(row.getByRole('button', { name: /学习/ }))
  await expect(row.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 })
  // A pause button alone does not prove playback, so the position is read twice: starting at 3.2
  // s, it has to pass 3.7 s.
  const at = await videoTime(app)
  await expect.poll(() => videoTime(app), { timeout: 10_000 }).toBeGreaterThan(at + 0.5)
  await expect(study(app).locator('video')).toBeVisible()

  // Its materials: a download is saved under its name, a preview opens in the web view.
  await study(app).getByRole('tab', { name: '相关资料' }).click()
  // The wait is set up before the click, because an event that fires before anyone listens is
  // missed. The same order is kept below for the saved grade and the file chooser.
  const download = app.waitForEvent('download')
  await study(app).getByRole('button', { name: '下载 考研政治全年复习时间表' }).click()
  expect((await download).suggestedFilename()).toBe('考研政治全年复习时间表.pdf')
  // A download must not take the app away from the study screen, which is still needed for the
  // preview.
  await expect(app).toHaveURL(/#\/pages\/study\/index/)
  await study(app).getByRole('button', { name: '查看 三大法宝 知识结构图 100%掌握版' }).click()
  await expect(app.frameLocator('iframe[title="资料预览"]').getByRole('heading', { name: '三大法宝 知识结构图（100%掌握版）' })).toBeVisible()

  // A grade is saved.
  await app.goto('/#/pages/questionCourse/testList?test_type=1&courseId=2001')
  await screen(app, 'pages/questionCourse/testList').getByRole('button', { name: '新建阶段测试' }).click()
  await screen(app, 'pages/questionCourse/createTest').getByRole('button', { name: '开始测试' }).click()
  const sheet = screen(app, 'pages/questionCourse/answer')
  await sheet.getByRole('button', { name: '查看答案' }).click()
  // Comparing the full address also proves that the grade went to the service's origin and not to
  // the static site.
  const saved = app.waitForResponse((r) => r.url() === `${service}/prod-api/course/saveCourseResultTest`)
  const right = sheet.getByRole('group', { name: '批改' }).getByRole('button', { name: '正确', exact: true })
  await right.click()
  // The service reports its result in the body's own code field, so that is checked as well as the
  // pressed state of the button.
  expect(await (await saved).json()).toMatchObject({ code: 200 })
  await expect(right).toHaveAttribute('aria-pressed', 'true')

  // A picture goes straight to the object storage, signed by the service.
  await app.goto('/#/pages/mine/setting/index')
  // Draws a small real PNG in the page. The bytes come back as a plain number array because binary
  // objects do not pass through evaluate as they are; Node turns them into a Buffer below.
  const png = await app.evaluate(async () => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 64, height: 64 })
    canvas.getContext('2d')!.fillRect(8, 8, 48, 48)
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'))
    return [...new Uint8Array(await blob.arrayBuffer())]
  })
  const chooser = app.waitForEvent('filechooser')
  await app.getByRole('button', { name: '头像' }).click()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from(png) })
  const avatar = app.getByRole('img', { name: '头像' })
  // The address has to be one under the service's storage path, so a local preview of the chosen
  // file would not pass.
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${service}/obs/userFile/\\w+\\.\\w+$`))
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  // Once the offline worker has come, it keeps the service's pictures shown, as on one origin.
  await expect
    .poll(() => app.evaluate(async (prefix) => (await (await caches.open('lumetra-pictures')).keys()).some((r) => r.url.startsWith(prefix)), `${service}/img/`), {
      timeout: 20_000,
    })
    .toBe(true)

  // The sorted list has to match exactly: a kind of path that was never used fails the check, and
  // so does an unexpected one.
  expect([...fromService].sort()).toEqual(['img', 'obs', 'prod-api', 'video'])
  expect(broken).toEqual([])
})

// The parts of the home's first screen and what of their boxes the frame knows before the service
// has said anything: the tab names, the pictures and the number of menu entries it does not.
const FRAME_PARTS: [string, ('x' | 'y' | 'width' | 'height')[]][] = [
  ['.home-search__box', ['x', 'y', 'width', 'height']],
  ['.message-tip', ['x', 'y', 'width', 'height']],
  ['.home-tabs__tab', ['x', 'y', 'height']],
  ['.home-tabs__menu-btn', ['x', 'y', 'width', 'height']],
  ['.banner', ['x', 'y', 'width', 'height']],
  ['.menu', ['x', 'y', 'width']],
  ['.menu__item', ['y', 'height']],
]

/**
 * Turns the first match of each part into one line of text holding just the dimensions listed for
 * it. Rounding hides fractions of a pixel: a banner at x 12, y 100.4, 388 wide and 149.6 high
 * becomes ".banner 12,100,388,150". A part without a visible box reads "missing".
 */
async function frameBoxes(page: Page, within: string): Promise<string[]> {
  const out: string[] = []
  for (const [part, dims] of FRAME_PARTS) {
    const b = await page.locator(`${within} ${part}`).first().boundingBox()
    out.push(`${part} ${b ? dims.map((d) => Math.round(b[d])).join(',') : 'missing'}`)
  }
  return out
}

for (const device of ['Pixel 7', 'iPad Mini']) {
  test(`from a static server the home's frame paints before any script, and the app draws its first screen in the same places (${device})`, async ({ browser, deployment }) => {
    // Scripts can be switched off just for a whole context, so the bare frame and the running app
    // need one each. Both use the same device settings, as the boxes are comparable only at the
    // same window size.
    const shellOnly = await browser.newContext({ ...devices[device], javaScriptEnabled: false })
    const withApp = await browser.newContext({ ...devices[device] })
    try {
      const bare = await shellOnly.newPage()
      // Every file but the document itself may as well not be there: the frame needs none of them.
      await bare.route(/\/assets\//, (r) => r.abort())
      await bare.goto(deployment.site.url + '/')
      await expect(bare.locator('.first-screen .home-search__box')).toBeVisible()
      await expect(bare.locator('.first-screen .banner')).toBeVisible()
      const painted = await frameBoxes(bare, '.first-screen')

      const app = await withApp.newPage()
      await app.addInitScript(() => localStorage.setItem('showGuide', 'true'))
      await app.goto(deployment.site.url + '/')
      const home = '[data-page="pages/index"]'
      await expect(app.locator(`${home} .menu__item`).first()).toBeVisible()
      // The frame has to be gone before measuring, which shows that the app has taken over the
      // screen.
      await expect(app.locator('.first-screen')).toHaveCount(0)
      // Polls because the app's layout may still shift while its data and pictures arrive.
      await expect.poll(() => frameBoxes(app, home)).toEqual(painted)
    } finally {
      // These contexts were opened by hand, so they are closed here, also when a comparison fails.
      await shellOnly.close()
      await withApp.close()
    }
  })
}

test('from a static server the home frame’s banner shows the top picture from the service’s reply, before the app’s code', async ({ app, deployment }) => {
  const service = new URL(deployment.service.url).origin
  await app.addInitScript(() => localStorage.setItem('showGuide', 'true'))
  // The promise's executor runs at once, so "release" holds the real resolver by the next
  // statement; the empty function just gives the variable a value until then.
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => (release = r))
  // Keeps the app's main script waiting at the gate, so whatever is on screen before release() was
  // drawn without it.
  await app.route(/\/assets\/index-[\w-]+\.js$/, async (r) => {
    await gate
    await r.continue()
  })
  // Not awaited yet: goto waits for the load event, which the held script delays. Awaiting it here
  // would block the test before it could reach release().
  const opened = app.goto('/')
  const banner = app.locator('#app .first-screen .banner__pic')
  await expect(banner).toBeVisible()
  // The expression yields false for a picture that is not loaded and its origin otherwise, so a
  // single comparison checks both.
  expect(await banner.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0 && new URL(i.src).origin)).toBe(service)
  release()
  await opened
  await expect(app.locator('[data-page="pages/index"] .banner__pic').first()).toBeVisible()
  await expect(app.locator('.first-screen')).toHaveCount(0)
})

test('from a static server a link to the study screen paints its first screen from the service’s reply, its pictures from the service, before the app’s code', async ({
  app,
  deployment,
}) => {
  const service = new URL(deployment.service.url).origin
  const token = await deployment.service.signIn()
  await app.addInitScript((t) => {
    // The token is stored as JSON text, so a plain string keeps its quotation marks. It is passed
    // in as an argument because the function runs in the page and cannot see the test's variables.
    localStorage.setItem('App-Token', JSON.stringify(t))
    localStorage.setItem('showGuide', 'true')
  }, token)
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => (release = r))
  // The same gate as in the banner test: the study frame must fill itself from the service's reply
  // while the main script is held.
  await app.route(/\/assets\/index-[\w-]+\.js$/, async (r) => {
    await gate
    await r.continue()
  })
  const opened = app.goto('/#/pages/study/index?courseId=1001')
  const frame = app.locator('#app .lf[data-frame="study"]')
  await expect(frame).toContainText('课时：36课时')
  const pictures = frame.locator('.lf-banner img, .lf-details img')
  // The number is fixed first, so that the comparison below covers both pictures.
  await expect(pictures).toHaveCount(2)
  await expect
    .poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth > 0 && new URL(i.src).origin)))
    .toEqual([service, service])
  release()
  await opened
  await expect(study(app).getByText('课时：36课时')).toBeVisible()
  // Once the app has drawn the study screen, its frame must be removed, or the content would
  // appear twice.
  await expect(frame).toHaveCount(0)
})
