/*
 * Checks what a visitor gets from the app's shell: opening without a network or an answering
 * service, the manifest and its icons, the security headers, and early data requests that go out
 * before the app's own code. Most journeys put listeners, routes or network faults in place first,
 * then navigate, and judge the app by what appears on screen and by the requests collected on the
 * way. Page code is refused by its hashed file name to see which screens can do without it. The
 * last group turns success around and tests the fixture that the other journeys rely on to notice
 * stray errors.
 */
import { test, expect, signedIn, allowErrors, CODE_NOT_FETCHED } from './support/fixtures'
import { expectAccessible } from './support/axe'

test('the app opens from its shell without a network', async ({ app, context }) => {
  await app.goto('/')
  await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
  // Waits until a worker is active; cutting the network earlier could leave the reload with
  // nothing to answer it. The result is mapped to undefined because a registration is not a plain
  // value that can be handed back from the page.
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await context.setOffline(true)
  await app.reload()
  await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(app.getByRole('tab', { name: '我的' })).toBeVisible()
  await context.setOffline(false)
})

test('the app opens from its shell when the network is there but the service does not answer', async ({ app, service }) => {
  // The two waits of 15 s below could use up 30 s by themselves, before the first load and the
  // wait for the worker are counted.
  test.setTimeout(60_000)
  await app.goto('/')
  await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // Every request reaches the service and is never answered, as on a train between stations.
  const server = service.app.server
  // Node returns a copy of the listener array here, so the next line does not empty it and the
  // handlers can be put back afterwards.
  const answer = server.listeners('request')
  server.removeAllListeners('request')
  // A listener that writes nothing keeps the connection open, so a request hangs instead of
  // failing. That is a different case from being offline, where the request is refused at once.
  server.on('request', () => undefined)
  try {
    // Waits just until the document starts to arrive. Waiting for the load event could stall on
    // requests that will not be answered.
    await app.reload({ waitUntil: 'commit', timeout: 15_000 })
    await expect(app.getByRole('tab', { name: '我的' })).toBeVisible({ timeout: 15_000 })
  } finally {
    // Takes the silent listener away before the saved ones return in their old order. Being in the
    // finally block, this also happens when an expectation above fails.
    server.removeAllListeners('request')
    for (const l of answer) server.on('request', l as (...args: unknown[]) => void)
  }
})

test('the manifest names the app for portrait use, and its icons are the drawing at their sizes, the maskable one without transparent corners', async ({ app }) => {
  await app.goto('/')
  const manifest = await app.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
    return (await fetch(link.href)).json()
  })
  expect(manifest).toMatchObject({ name: 'Lumetra教育', orientation: 'portrait-primary', display: 'standalone', theme_color: '#ffffff' })
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[]
  // A missing purpose counts as "any", the manifest's default, and sorting makes the order of the
  // entries in the manifest irrelevant.
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of icons) {
    // The icon and the drawing it is made from, side by side at the icon's size.
    const found = await app.evaluate(
      async ({ src, maskable }) => {
        // decode() rejects when a picture cannot be loaded or read, so a broken icon stops the
        // check here rather than being compared as an empty image.
        const load = async (url: string) => {
          const img = new Image()
          img.src = url
          await img.decode()
          return img
        }
        const png = await load(new URL(src, document.baseURI).href)
        const size = png.naturalWidth
        let svg = await (await fetch(new URL('static/icons/app-icon.svg', document.baseURI))).text()
        // The replacement drops the first rounded-corner radius in the drawing, so that a maskable
        // icon is compared with a square-cornered version.
        if (maskable) svg = svg.replace(/ rx="\d+"/, '')
        const drawing = await load('data:image/svg+xml,' + encodeURIComponent(svg))
        // Draws a picture into a square of the icon's size and returns its pixels, four bytes each
        // for red, green, blue and alpha. A 192-pixel icon gives 192 × 192 × 4 = 147456 values,
        // and both arrays have the same length because both use the same size.
        const read = (img: HTMLImageElement) => {
          const canvas = new OffscreenCanvas(size, size)
          const ctx = canvas.getContext('2d')!
          ctx.drawImage(img, 0, 0, size, size)
          return ctx.getImageData(0, 0, size, size).data
        }
        const [a, b] = [read(png), read(drawing)]
        // On average over every channel of every pixel: edges are smoothed a little differently.
        let off = 0
        for (let i = 0; i < a.length; i++) off += Math.abs(a[i] - b[i])
        // Index 3 is the alpha byte of the top-left pixel; 255 there means fully opaque.
        return { size: `${size}x${png.naturalHeight}`, off: off / a.length, corner: a[3] }
      },
      { src: icon.src, maskable: icon.purpose === 'maskable' },
    )
    expect(found.size, icon.src).toBe(icon.sizes)
    // The mean difference is on the scale of 0 to 255. For the 192-pixel icon the summed
    // differences must stay below 4 × 147456 = 589824.
    expect(found.off, `${icon.src} differs from the drawing by`).toBeLessThan(4)
    if (icon.purpose === 'maskable') expect(found.corner, `${icon.src}: its corner`).toBe(255)
  }
})

test('every answer carries the security headers', async ({ app }) => {
  const res = await app.goto('/')
  const headers = res!.headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain("object-src 'none'")
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
})

test('the home data is asked for once, by the shell’s own inline script, which the policy allows by its hash', async ({ app }) => {
  const asked: string[] = []
  // Listens before the navigation, since the shell sends this request while the document is still
  // loading.
  app.on('request', (r) => {
    if (r.url().endsWith('/prod-api/home/index')) asked.push(r.postData() ?? '')
  })
  const violations: string[] = []
  app.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  const res = await app.goto('/')
  // The boot script, and the first screen's line that hides it on a deep link.
  expect(res!.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'sha256-[A-Za-z0-9+/]+=*';/)
  await expect(app.locator('[data-page="pages/index"]').getByRole('heading', { name: '精品班级课' })).toBeVisible()
  // Comparing the whole list checks the number of requests and the exact form body together; a
  // second request would add an entry.
  expect(asked).toEqual(['pageNum=1&pageSize=15&categoryType=1&categoryId='])
  expect(violations).toEqual([])
})

test('a link to a course asks for its detail once, started by the shell beside the code, and the screen draws it with its pictures', async ({ app, service }) => {
  const asked: string[] = []
  app.on('request', (r) => {
    if (/\/prod-api\/(video|home)\//.test(r.url())) asked.push(`${new URL(r.url()).pathname.replace('/prod-api', '')} ${r.postData() ?? ''}`)
    // Documents and scripts go into the same list as the data requests, so their order can be
    // compared. The content hash is cut off: "index-Ab12.js" is kept as "index.js".
    if (r.isNavigationRequest() || r.resourceType() === 'script')
      asked.push(
        r
          .url()
          .split('/')
          .pop()!
          .replace(/-[\w-]+\.js$/, '.js'),
      )
  })
  await signedIn(app, service, '/#/pages/study/index?courseId=1001')
  const study = app.locator('[data-page="pages/study/index"]')
  await expect(study.getByRole('tab', { name: '课程详情' })).toBeVisible()
  await expect(study.getByRole('img', { name: '课程详情' }).first()).toHaveJSProperty('complete', true)
  expect(asked.filter((a) => a.startsWith('/video/getCourseVideoDetail'))).toEqual(['/video/getCourseVideoDetail courseId=1001'])
  // Asked for by the shell, before the app's code was.
  expect(asked.indexOf('/video/getCourseVideoDetail courseId=1001')).toBeLessThan(asked.indexOf('index.js'))
  // The home tab under it asks for itself, once, when its own code has come.
  await expect.poll(() => asked.filter((a) => a.startsWith('/home/index')).length).toBe(1)
})

// Each page a link opens comes with its own code: the home tab's and the other linked page's are
// refused here, and the page is drawn all the same.
for (const { name, link, page, shown, others } of [
  { name: 'the study screen', link: '/#/pages/study/index?courseId=1001', page: 'pages/study/index', shown: '课程详情', others: /\/assets\/(home|answer)-[\w-]+\.js$/ },
  {
    name: 'the answer sheet',
    link: '/#/pages/questionCourse/answer?unitDetailId=2001101&unitDetailType=1&pageFrom=5',
    page: 'pages/questionCourse/answer',
    shown: '纠错',
    others: /\/assets\/(home|study)-[\w-]+\.js$/,
  },
]) {
  test(`a link to ${name} needs no other page's code`, async ({ app, service }) => {
    // The refusal is set before the link is opened, so a screen that did import one of these files
    // could not be drawn.
    await app.route(others, (r) => r.abort('failed'))
    await signedIn(app, service, link)
    // The text looked for sits on a button in the answer sheet and on a tab in the study screen,
    // so the role follows from the end of the path.
    await expect(app.locator(`[data-page="${page}"]`).getByRole(page.endsWith('answer') ? 'button' : 'tab', { name: shown })).toBeVisible()
  })
}

test.describe('a page whose code cannot be fetched', () => {
  // The worker would otherwise serve the code it keeps.
  test.use({ serviceWorkers: 'block' })

  test('says so instead of an empty page; "重试" brings it once the network is back, "返回" leaves it', async ({ app, service }) => {
    const studyCode = /\/assets\/study-[\w-]+\.js$/
    // The app fixture fails a journey that leaves errors behind, and the refused script is
    // expected to cause some, so they are declared before the fault is set up.
    allowErrors(CODE_NOT_FETCHED)
    await app.route(studyCode, (r) => r.abort('failed'))
    await signedIn(app, service, '/')
    const home = app.locator('[data-page="pages/index"]')
    const openCourse = () => home.locator('article.card', { hasText: '2027考研政治全程精讲班' }).getByRole('button', { name: '学习' }).click()
    await openCourse()
    const failed = app.locator('[data-page="pages/study/index"]').getByRole('alert')
    await expect(failed).toHaveText(/页面加载失败，请检查网络后重试/)
    await expectAccessible(app, 'a page whose code cannot be fetched')
    await failed.getByRole('button', { name: '返回' }).click()
    await expect(home).toBeVisible()

    // The second opening still meets the refusal. The route is lifted only once the alert is back,
    // so the retry button is what brings the screen.
    await openCourse()
    await expect(failed).toBeVisible()
    await app.unroute(studyCode)
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(app.locator('[data-page="pages/study/index"]').getByRole('tab', { name: '课程详情' })).toBeVisible()
    // One study screen over the home tab: "返回" goes home.
    await app.goBack()
    await expect(home).toBeVisible()
  })
})

test.describe('the app fixture', () => {
  // Each journey below leaves a fault behind, so the fixture must fail it.
  test.fail()
  // These functions run in the page. "void" makes the first return undefined; returning the
  // promise would let evaluate catch the rejection, and it would no longer be unhandled.
  for (const [name, fault] of [
    ['a rejection nobody handles', () => void Promise.reject(new Error('probe'))],
    ['an error line', () => console.error('probe')],
  ] as const) {
    test(`fails a journey whose app leaves ${name}`, async ({ app, service }) => {
      await signedIn(app, service, '/')
      await expect(app.locator('[data-page="pages/index"]')).toBeVisible()
      await app.evaluate(fault)
      // A timer turn lets the browser report the unhandled rejection, which it does after the
      // pending microtasks, before the journey ends.
      await app.evaluate(() => new Promise((done) => setTimeout(done, 0)))
    })
  }
})
