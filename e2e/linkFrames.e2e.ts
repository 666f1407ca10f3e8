/*
 * Opens links straight to single pages and checks what is painted before the app's own code runs.
 * For each entry of LINKS, in each of its windows, the main loop holds the page's data request and
 * the entry script, releases the data first, measures the frame `#app .lf`, then releases the
 * script and expects the app's page to put the same parts at the same pixels. The tests after it
 * cover a wide window, a refused reply, a late reply and a hidden tab, where the app must draw the
 * page without the frame's help. The last one follows when the home tab's top picture is
 * requested.
 */
import type { Browser, BrowserContextOptions, Page, Route } from '@playwright/test'
import { devices } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'

/**
 * The keys are used twice: in the test titles and as the lookup in `learner`. The answer sheet
 * runs in every window listed here, so a new entry adds a test for it, while the two study screens
 * keep to the names in UPRIGHT.
 */
const WINDOWS: Record<string, BrowserContextOptions> = {
  'Pixel 7': devices['Pixel 7'],
  'iPad Mini': devices['iPad Mini'],
  // The portrait layout in the app's centred column.
  'desktop 1440 × 900': { ...devices['Desktop Chrome'], viewport: { width: 1440, height: 900 } },
}
// The study screens lie in two columns there, which only the app draws (below).
const UPRIGHT = ['Pixel 7', 'iPad Mini']

// A link to a page whose first screen the document paints from its early reply, the parts a
// learner sees first on it, in the frame and in the app, and the request that brings its data.
const LINKS = {
  'study screen': {
    windows: UPRIGHT,
    link: '/#/pages/study/index?courseId=1001',
    page: 'pages/study/index',
    data: '/prod-api/video/getCourseVideoDetail',
    shows: '课时：36课时',
    parts: {
      title: ['.lf-sh h1', '.study-header__title'],
      banner: ['.lf-banner', '.banner'],
      bannerPicture: ['.lf-banner img', '.banner__pic'],
      name: ['.lf-card h2', '.course-card__name'],
      description: ['.lf-card p', '.course-card__desc'],
      validity: ['.lf-card div span:last-child', '.course-card__meta span:last-child'],
      firstTab: ['.lf-tabs span', '.home-tabs__tab'],
      lastTab: ['.lf-tabs span:last-child', '.home-tabs__tab:last-child'],
      details: ['.lf-details img', '.details__pic'],
      bar: ['.lf-sb', '.bottom-bar'],
      collect: ['.lf-sb span', '.bottom-bar__btn'],
    },
  },
  // Opened by the jump table on a tablet, so its links come from tablets (and phones) too.
  'tablet study screen': {
    windows: UPRIGHT,
    link: '/#/pages/study/indexPad?courseId=1001',
    page: 'pages/study/indexPad',
    data: '/prod-api/video/getCourseVideoDetail',
    shows: '课时：36课时',
    parts: {
      title: ['.lf-sh h1', '.study-header__title'],
      back: ['.lf-sh svg', '.study-header__back svg'],
      bannerPicture: ['.lf-banner img', '.banner__pic'],
      name: ['.lf-card h2', '.course-card__name'],
      firstTab: ['.lf-tabs span', '.van-tab'],
      lastTab: ['.lf-tabs span:nth-child(4)', '.van-tab:nth-child(4)'],
      details: ['.lf-details img', '.details__pic'],
      collect: ['.lf-sb span', '.bottom-bar__btn'],
    },
  },
  'answer sheet': {
    windows: Object.keys(WINDOWS),
    link: '/#/pages/questionCourse/answer?unitDetailId=2001101&unitDetailType=1&pageFrom=5',
    page: 'pages/questionCourse/answer',
    data: '/prod-api/course/getCourseQuestionDetail',
    shows: '马克思主义哲学的直接理论来源是',
    parts: {
      title: ['.lf-back h1', '.page-back__title'],
      tab: ['.lf-at span', '.answer__tab'],
      analysisTab: ['.lf-at span:last-child', '.answer__tab:last-child'],
      question: ['.lf-q', '.answer__question'],
      questionText: ['.lf-rich', '.rich-text'],
      lastOption: ['.lf-rich li:last-child', '.rich-text li:last-child'],
      reveal: ['.lf-reveal', '.answer__reveal'],
      bar: ['.lf-ab', '.answer__bar'],
      report: ['.lf-ab > span', '.answer__report'],
      next: ['.lf-nav span:last-child', '.answer__btn--next'],
    },
  },
} as const

/**
 * Matches the entry script whatever its build hash, for example `/assets/index-B3x_9a.js`. It is
 * tested against full URLs in routes and against bare paths in the last test, so it is anchored
 * only at the end. It has no `g` flag, so repeated `test` calls carry no position over from one to
 * the next.
 */
const ENTRY = /\/assets\/index-[\w-]+\.js$/

/**
 * Each pair holds the frame's selector at index 0 and the app's at index 1, which is what `side`
 * picks in `boxes`. It is `readonly` because LINKS is declared `as const`.
 */
type Parts = Record<string, readonly [string, string]>

/**
 * Gives each part's place as a string, so two maps can be compared with one `toEqual` and a
 * failure names the part that moved. A box at x 16, y 88.4, 380.6 wide and 24 high becomes
 * "16,88,381,24". Rounding hides fractions of a pixel, except where two values fall on either side
 * of a half: 88.4 and 88.6 still differ.
 */
async function boxes(page: Page, parts: Parts, side: 0 | 1, within: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const [name, selectors] of Object.entries(parts)) {
    // `within` keeps the selectors inside one root, since the frame and the app's page can share
    // tag names. The box is null for an element that is present but not visible; for one not in
    // the DOM the call waits instead.
    const b = await page.locator(`${within} ${selectors[side]}`).first().boundingBox()
    out[name] = b ? [b.x, b.y, b.width, b.height].map((v) => Math.round(v)).join(',') : 'missing'
  }
  return out
}

/** Holds each matching request until `release` is called; `seen` settles when the first one comes. */
function holder(): { handler: (r: Route) => Promise<void>; seen: Promise<void>; release: () => void } {
  // Promise executors run at once, so both placeholders have been replaced by the real resolvers
  // before `holder` returns.
  let open: () => void = () => undefined
  let saw: () => void = () => undefined
  const gate = new Promise<void>((r) => (open = r))
  const seen = new Promise<void>((r) => (saw = r))
  return {
    seen,
    // The gate opens once and stays open: requests that come after the release pass straight
    // through.
    release: () => open(),
    handler: async (route) => {
      // Called for each request, but only the first call settles `seen`; resolving a promise again
      // does nothing.
      saw()
      await gate
      // A held request may be gone by the time the gate opens, for example when its context has
      // been closed, and `continue` would then reject inside the route handler.
      await route.continue().catch(() => undefined)
    },
  }
}

/**
 * Builds its own context because the device changes with each turn of the loop. The caller owns
 * that context and has to close it. A name not in WINDOWS spreads `undefined` and so gives a plain
 * default window, without an error.
 */
async function learner(browser: Browser, device: string) {
  const context = await browser.newContext({ ...WINDOWS[device] })
  return { context, page: await context.newPage() }
}

// Registers the tests while the module loads: two windows for each study screen and three for the
// answer sheet, seven in all.
for (const [name, s] of Object.entries(LINKS)) {
  for (const device of s.windows) {
    test(`a link to the ${name} paints its first screen from the reply before the app’s code is asked for, and the app draws it at the same places (${device})`, async ({
      browser,
      service,
    }) => {
      const { context, page } = await learner(browser, device)
      try {
        const reply = holder()
        const entry = holder()
        let entryAskedEarly: boolean | undefined
        await page.route(`**${s.data}`, reply.handler)
        // The value stays undefined until the script is first asked for, and `??=` then keeps the
        // first answer, since `false` is not nullish. The frame is counted before the request is
        // handed to the holder, so the app cannot have replaced it yet.
        await page.route(ENTRY, async (route) => {
          // Whether the frame was there when the app's code was asked for.
          entryAskedEarly ??= (await page.locator('#app .lf').count()) === 0
          await entry.handler(route)
        })
        // Left unawaited, because it can finish only once both holders have been released further
        // down. The routes are registered before it so that no early request slips past them.
        const opened = signedIn(page, service, s.link)
        await reply.seen
        // The data is out; the code waits for the first screen, which waits for the data.
        expect(entryAskedEarly).toBeUndefined()
        reply.release()
        const frame = page.locator(`#app .lf[data-frame]`)
        await expect(frame).toBeVisible()
        // With `inert` the frame takes no focus or taps, and `aria-hidden` keeps it from screen
        // readers; it is only a picture of the page until the app draws the real one.
        await expect(frame).toHaveAttribute('inert', '')
        await expect(frame).toHaveAttribute('aria-hidden', 'true')
        await expect(frame).toContainText(s.shows)
        await expect.poll(() => entryAskedEarly).toBe(false)
        // Its pictures are in before the app's code is.
        await expect.poll(() => frame.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
        // Measured while the script is still held, so the app cannot replace the frame halfway
        // through the measuring.
        const painted = await boxes(page, s.parts, 0, '#app .lf')
        // Without this, a part missing on both sides would compare as equal in the last step.
        expect(Object.values(painted)).not.toContain('missing')

        entry.release()
        // The document's load waits for the app's code once it is asked for.
        await opened
        const screen = `[data-page="${s.page}"]`
        await expect(page.locator(screen).getByText(s.shows).first()).toBeVisible()
        await expect(frame).toHaveCount(0)
        // Measured again until it matches, as the app's page may still be settling when its text
        // first shows.
        await expect.poll(() => boxes(page, s.parts, 1, screen)).toEqual(painted)
      } finally {
        await context.close()
      }
    })
  }
}

test('in a window on its side with room for the study screen’s two columns, the app alone draws it', async ({ browser, service }) => {
  const context = await browser.newContext({ ...devices['iPad Mini landscape'] })
  try {
    const page = await context.newPage()
    // The observer is in place before the page's own scripts and remembers a frame that came and
    // went, which a look at the finished page would miss. It watches `document` itself, as there
    // may be no root element yet.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('#app .lf')) (window as unknown as { framed: boolean }).framed = true
      }).observe(document, { childList: true, subtree: true })
    })
    await signedIn(page, service, LINKS['study screen'].link)
    // Waiting for the finished wide layout comes first; read earlier, the flag could be unset
    // merely because nothing had been painted yet.
    await expect(page.locator('.study--wide .course-card')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { framed?: boolean }).framed)).toBeUndefined()
  } finally {
    await context.close()
  }
})

test.describe('a link whose first reply does not come as it should', () => {
  test('a refused reply paints nothing: the app shows the service’s reason and goes back', async ({ app, service }) => {
    // `fulfill` answers with HTTP status 200 unless told otherwise, so the refusal lies only in
    // the body's `code`. A check of the HTTP status alone would take this reply for a good one.
    await app.route(`**${LINKS['study screen'].data}`, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器开小差了' }) }))
    await app.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('#app .lf')) (window as unknown as { framed: boolean }).framed = true
      }).observe(document, { childList: true, subtree: true })
    })
    await signedIn(app, service, LINKS['study screen'].link)
    await expect(app.locator('.van-toast').filter({ hasText: '服务器开小差了' })).toBeVisible()
    await expect(app.locator('[data-page="pages/index"]')).toBeVisible()
    expect(await app.evaluate(() => (window as unknown as { framed?: boolean }).framed)).toBeUndefined()
  })

  test('a reply slower than the wait for it: the app’s code comes all the same, and the page appears once, drawn by the app', async ({ app, service }) => {
    const { link, data, page, shows } = LINKS['answer sheet']
    // Installed before the page opens, so that the page's timers run on the clock that is moved on
    // below.
    await app.clock.install()
    const reply = holder()
    await app.route(`**${data}`, reply.handler)
    const entry = app.waitForRequest(ENTRY)
    const opened = signedIn(app, service, link)
    await reply.seen
    await app.clock.fastForward(1000)
    // The reply is still held here, so the script's request cannot have been set off by it.
    await entry
    reply.release()
    await opened
    await expect(app.locator(`[data-page="${page}"]`).getByText(shows)).toBeVisible()
    await expect(app.locator('#app .lf')).toHaveCount(0)
  })

  test('in a tab opened in the background the app starts at once and draws the page', async ({ app, service }) => {
    const { link, page, shows } = LINKS['study screen']
    // The getter is replaced on the prototype, where `document` inherits it from, and before any
    // page script can read it.
    await app.addInitScript(() => Object.defineProperty(Document.prototype, 'visibilityState', { get: () => 'hidden', configurable: true }))
    await signedIn(app, service, link)
    await expect(app.locator(`[data-page="${page}"]`).getByText(shows)).toBeVisible()
    await expect(app.locator('#app .lf')).toHaveCount(0)
  })
})

test('a link does not fetch the home tab’s top picture with its document; the home tab asks for it with its document, before its code', async ({ app, service }) => {
  const shell = await (await app.request.get(service.url + '/', { headers: { 'sec-fetch-mode': 'navigate' } })).text()
  const top = /<meta name="first-screen-picture" content="([^"]+)">/.exec(shell)?.[1] ?? ''
  // Stops the test if the tag was not found; the checks on `top` below would otherwise say nothing
  // about a picture.
  expect(top).not.toBe('')
  const asked: string[] = []
  app.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await signedIn(app, service, LINKS['study screen'].link)
  await expect(app.locator('[data-page="pages/study/index"]').getByText(LINKS['study screen'].shows)).toBeVisible()
  // Not with the document, nor beside the page's own pictures: only the app, drawing the home tab
  // under the page once its data has come (the way back), shows it.
  await expect.poll(() => asked).toContain('/prod-api/home/index')
  // Only the requests before the home data count. With `['/', '/a.js', '/prod-api/home/index',
  // top]` the slice is the first two, and the test passes. The poll above makes sure the index is
  // not -1.
  expect(asked.slice(0, asked.indexOf('/prod-api/home/index'))).not.toContain(top)

  // A first launch of the home tab, in a browser of its own: nothing is cached yet.
  const context = await app
    .context()
    .browser()!
    .newContext({ ...devices['Pixel 7'] })
  try {
    const home = await context.newPage()
    const homeAsked: string[] = []
    home.on('request', (r) => homeAsked.push(new URL(r.url()).pathname))
    await home.goto(service.url + '/')
    await expect(home.locator('[data-page="pages/index"] .banner__pic').first()).toBeVisible()
    // Needed before the comparison: a picture never asked for has index -1, which is less than any
    // real position and would pass the next line.
    expect(homeAsked.indexOf(top)).toBeGreaterThan(-1)
    expect(homeAsked.indexOf(top)).toBeLessThan(homeAsked.findIndex((p) => ENTRY.test(p)))
  } finally {
    await context.close()
  }
})
