import { devices } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import { copiesKept, reloadOffline, shellInstalled } from './support/offline'

test('after a visit, the home tab and 我的 open offline from their last copy, say so, and refresh when the network is back', async ({ app, context, service }) => {
  test.setTimeout(90_000)
  await signedIn(app, service, '/')
  const home = app.locator('[data-page="pages/index"]')
  await expect(home.getByText('2027考研政治全程班').first()).toBeVisible()
  await app.getByRole('tab', { name: '我的' }).click()
  const mine = app.locator('[data-page="pages/mine/index"]')
  await expect(mine.getByText('我的考试')).toBeVisible()
  const name = (await mine.locator('.profile__name').first().innerText()).trim()
  await app.getByRole('tab', { name: '首页' }).click()
  await shellInstalled(app)
  await copiesKept(app, '/system/user/getUserInfo')
  await copiesKept(app, '/home/index')

  await reloadOffline(app, context)
  await expect(home.getByText('2027考研政治全程班').first()).toBeVisible()
  await expect(app.getByRole('status').getByText('离线')).toBeVisible()
  // The bar takes its own room: the page and its content end above it.
  const bar = await app.getByRole('status').filter({ hasText: '离线' }).boundingBox()
  const pageBox = await home.boundingBox()
  expect(bar && pageBox && bar.y >= pageBox.y + pageBox.height - 0.5).toBe(true)
  // The shell's own pictures come from the device too.
  const icons = app.locator('.tabbar__icon')
  await expect(icons).toHaveCount(4)
  for (const icon of await icons.all()) expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // So are the logo and the icon font, before any screen has drawn them.
  const kept = await app.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
    return urls
  })
  expect(kept.some((u) => u.endsWith('/appImages/logo.png'))).toBe(true)
  expect(kept.some((u) => /vant-icon.*\.woff2$/.test(u))).toBe(true)
  await app.getByRole('tab', { name: '我的' }).click()
  expect(name).not.toBe('')
  await expect(mine.getByText(name).first()).toBeVisible()

  // Still cut: a retry finds no service and the screen stays as it was.
  await app.getByRole('button', { name: '重试' }).click()
  await expect(app.getByRole('status').getByText('离线')).toBeVisible()
  await expect(mine.getByText(name).first()).toBeVisible()
  // Back on the network, the screen is asked for again and the offline state ends by itself.
  await context.setOffline(false)
  await expect(app.getByRole('status')).toHaveCount(0)
  await expect(mine.getByText(name).first()).toBeVisible()
})

test('a screen reloaded the moment it was shown still opens offline from what it showed', async ({ app, context, service }) => {
  test.setTimeout(60_000)
  await signedIn(app, service, '/')
  await shellInstalled(app)
  await copiesKept(app, '/home/index')
  await app.getByRole('tab', { name: '我的' }).click()
  const mine = app.locator('[data-page="pages/mine/index"]')
  const name = mine.locator('.profile__name').first()
  await expect(name).not.toBeEmpty()
  const shown = (await name.innerText()).trim()

  await reloadOffline(app, context)
  await app.getByRole('tab', { name: '我的' }).click()
  await expect(mine.getByText(shown).first()).toBeVisible()
  await context.setOffline(false)
})

test('a course screen seen before the offline worker took over keeps its pictures, and offline its 离线 state lies above its header', async ({ app, context, service }) => {
  test.setTimeout(60_000)
  await signedIn(app, service, '/#/pages/study/index?courseId=1005')
  const study = app.locator('[data-page^="pages/study/index"]')
  const banner = study.locator('img').first()
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const pictures = await study.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc))
  await shellInstalled(app)
  await copiesKept(app, '/video/getCourseVideoDetail')
  // Drawn before the worker came, so never fetched through it: the page names them to it.
  const kept = () => app.evaluate(async () => (await (await caches.open('lumetra-pictures')).keys()).map((r) => r.url))
  await expect
    .poll(
      async () => {
        const have = await kept()
        return pictures.filter((p) => !have.includes(p))
      },
      { timeout: 15_000 },
    )
    .toEqual([])

  await reloadOffline(app, context)
  const bar = app.getByRole('status').filter({ hasText: '离线' })
  await expect(bar).toBeVisible()
  expect(
    await bar.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + 6, r.top + r.height / 2))
    }),
  ).toBe(true)
  await context.setOffline(false)
})

const { defaultBrowserType: _webkit, ...iPad } = devices['iPad Pro 11']

for (const [device, use] of [
  ['a phone', {}],
  ['a tablet', iPad],
] as const) {
  test.describe(`on ${device}`, () => {
    test.use(use)

    test('the home seen last shows offline every picture it has, the carousel’s other slides and the covers below the fold among them', async ({ app, context, service }) => {
      test.setTimeout(90_000)
      await signedIn(app, service, '/')
      const home = app.locator('[data-page="pages/index"]')
      await expect(home.getByText('2027考研政治全程班').first()).toBeVisible()
      await shellInstalled(app)
      await copiesKept(app, '/home/index')
      const pictures = await home.locator('img').evaluateAll((imgs) => imgs.map((i) => new URL(i.getAttribute('src') ?? '', location.href).href))
      // More than the first screen draws: slides off to the side, covers further down.
      const drawn = await home.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)
      expect(pictures.length).toBeGreaterThan(drawn)
      await expect
        .poll(
          async () => {
            const kept = await app.evaluate(async () => (await (await caches.open('lumetra-pictures')).keys()).map((r) => r.url))
            return pictures.filter((p) => !kept.includes(p))
          },
          { timeout: 20_000 },
        )
        .toEqual([])

      await reloadOffline(app, context)
      await expect(home.getByText('2027考研政治全程班').first()).toBeVisible()
      await expect(app.getByRole('status').getByText('离线')).toBeVisible()
      const broken: string[] = []
      for (const img of await home.locator('img').all()) {
        await img.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }))
        const ok = await img.evaluate((el: HTMLImageElement) =>
          el.complete
            ? el.naturalWidth > 0
            : new Promise<boolean>((done) => {
                el.addEventListener('load', () => done(el.naturalWidth > 0), { once: true })
                el.addEventListener('error', () => done(false), { once: true })
              }),
        )
        if (!ok) broken.push((await img.getAttribute('src')) ?? '')
      }
      expect(broken).toEqual([])
      await context.setOffline(false)
    })
  })
}

test.describe('with prices shown (ssoa 0)', () => {
  test.use({ serviceSettings: { version: { ssoa: 0, updateStatus: 1, appUpdateType: 1, appVersion: '1.3.9', versionCode: 139 } } })

  test('offline, the course cards keep their prices and buy buttons, a course list its 联系客服, and 我的 its address entry; no update is offered', async ({
    app,
    context,
    service,
  }) => {
    test.setTimeout(90_000)
    await signedIn(app, service, '/')
    const home = app.locator('[data-page="pages/index"]')
    await app.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '下次再说' }).click()
    await expect(home.getByText(/^￥\d+/).first()).toBeVisible()
    await app.getByRole('tab', { name: '我的' }).click()
    const mine = app.locator('[data-page="pages/mine/index"]')
    await expect(mine.getByRole('button', { name: /我的地址/ })).toBeVisible()
    await app.getByRole('tab', { name: '视频课程' }).click()
    const videos = app.locator('[data-page="pages/videoCourse/index"]')
    await expect(videos.getByRole('button', { name: '联系客服' })).toBeVisible()
    await app.getByRole('tab', { name: '首页' }).click()
    await shellInstalled(app)
    await copiesKept(app, '/base/version/getVersion')
    await copiesKept(app, '/home/index')

    await reloadOffline(app, context)
    await expect(app.getByRole('status').getByText('离线')).toBeVisible()
    await expect(home.getByText(/^￥\d+/).first()).toBeVisible()
    await expect(home.getByRole('button', { name: '购买' }).first()).toBeAttached()
    await expect(app.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
    await app.getByRole('tab', { name: '我的' }).click()
    await expect(mine.getByRole('button', { name: /我的地址/ })).toBeVisible()
    await app.getByRole('tab', { name: '视频课程' }).click()
    await expect(videos.getByRole('button', { name: '联系客服' })).toBeVisible()
    await context.setOffline(false)
  })
})
