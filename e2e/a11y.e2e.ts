/*
 * Builds Playwright tests from tables of screens, popups and controls, most of them repeated for
 * several devices, and checks what is really drawn. The accessibility tests bring a screen to
 * rest, have axe read it and compare the faults with an empty list. Two further groups measure in
 * the browser itself: whether taps near a small control still reach it, and whether a popup dims
 * its screen and shows its close control clearly. Tests that take `browser` build and close their
 * own context, while those that take `page` get the device through `test.use`. Whatever prepares
 * the service's data must run before the page loads.
 */
import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, signedIn } from './support/fixtures'
import { atRest, expectAccessible, seriousA11yFaults } from './support/axe'
import { DESKTOP, GUEST, iPad, IPAD_LANDSCAPE, pixel, WAYS, type Way } from './support/ways'
import { settled } from './support/layout'
import type { RunningService } from '../server/test/helper.ts'
import type { Settings } from '../server/settings.ts'
import { PAGES } from '../src/pages'

// The screens with the most on them: prices and buy buttons shown.
test.use({ serviceSettings: { version: { ssoa: 0, updateStatus: 0, appUpdateType: 1, appVersion: '1.3.8', versionCode: 138 } } })

/**
 * The names end up in test titles, and `tablet` is also compared by name in the study screen tests
 * to pick the route, so renaming it changes what is opened there.
 */
const DEVICES: [string, BrowserContextOptions][] = [
  ['phone', { ...pixel, locale: 'zh-CN' }],
  ['tablet', { ...iPad, locale: 'zh-CN' }],
  ['landscape iPad', IPAD_LANDSCAPE],
  ['desktop window', DESKTOP],
]

// Every registered page whose file exists is checked, so a new screen is held to this from the day
// it lands; the tab pages are checked even while they still show the placeholder.
const screens = PAGES.filter((row) => row.tab || existsSync(resolve(import.meta.dirname, '../src', row.path + '.vue')))

/**
 * Opens one screen the way its entry in WAYS says. With `from` the link leads to another screen
 * and `tap` goes on from there; without it the link leads straight to `path`. For path
 * `pages/login` and query `x=1` the link is `/#/pages/login?x=1`. The context is handed back with
 * the page because the caller has to close it.
 */
async function open(browser: Browser, device: BrowserContextOptions, service: RunningService, path: string, way: Way) {
  const context = await browser.newContext(device)
  const page = await context.newPage()
  const link = `/#/${way.from ?? path}${way.query ? '?' + way.query : ''}`
  if (GUEST.has(path)) {
    // An init script runs before the page's own scripts, so both flags are already stored when the
    // app starts. Set after `goto`, they would come too late for the first start-up.
    await page.addInitScript(() => {
      localStorage.setItem('showGuide', 'true')
      localStorage.setItem('appAgreement', 'true')
    })
    await page.goto(service.url + link)
  } else {
    await signedIn(page, service, service.url + link)
  }
  if (way.tap) {
    // The tap must land on the starting screen with its data loaded, so both its section and a
    // quiet network are awaited first.
    await expect(page.locator(`section.page[data-page="${way.from}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await way.tap(page)
  }
  await expect(page.locator(`section.page[data-page="${path}"]`)).toBeVisible()
  await settle(page)
  return { context, page }
}

// Entrance transitions and the first toasts settle before the screen is read.
const settle = settled

/**
 * The page read a screen at a time from its top to its bottom: axe leaves out what its scroll
 * container holds out of view, so one reading sees only the first screen.
 */
async function faultsScrolledThrough(page: Page, path: string): Promise<string[]> {
  const sheet = page.locator(`section.page[data-page="${path}"]`)
  const faults = new Set<string>()
  // Each step moves on by 0.8 of the visible height, so neighbouring readings overlap and a
  // control cut by one edge is whole in the next. Eight readings reach 7 × 0.8 + 1 = 6.6 heights
  // down; the limit also ends the loop on a page that keeps growing as it is scrolled.
  for (let step = 0; step < 8; step++) {
    // The set drops what the overlapping part reports twice.
    for (const f of await seriousA11yFaults(page)) faults.add(f)
    const more = await sheet.evaluate((s) => {
      // The 2 px allow for `scrollTop` being fractional while the two heights are rounded. With
      // 800 px visible of 2000, the readings are at 0, 640 and 1200, the last held back by the
      // browser from 1280; then 1200 + 800 passes 1998 and the loop ends.
      if (s.scrollTop + s.clientHeight >= s.scrollHeight - 2) return false
      s.scrollTop += s.clientHeight * 0.8
      return true
    })
    if (!more) break
    await settled(page)
  }
  // The steps that follow in the test start from the top of the screen, as after opening.
  await sheet.evaluate((s) => (s.scrollTop = 0))
  return [...faults]
}

for (const row of screens) {
  // A screen without an entry is opened by its own path, with no query, tap or further states.
  const way = WAYS[row.path] ?? {}
  for (const [variant, device] of DEVICES) {
    test(`${row.path} (${row.title || '无标题'}) has no serious accessibility fault on a ${variant}${GUEST.has(row.path) ? ' (guest)' : ''}`, async ({ browser, service }) => {
      // Changes the service's data before the screen asks for it.
      way.prepare?.(service)
      const { context, page } = await open(browser, device, service, row.path, way)
      try {
        const faults = (await faultsScrolledThrough(page, row.path)).map((f) => `opened: ${f}`)
        // Its popups, panels and other states, each as it opens.
        for (const [state, step] of way.then ?? []) {
          // The steps share one page and run in order, so each begins in the state the one before
          // it left. Each state is read once as it stands, without scrolling.
          await step(page)
          await settle(page)
          for (const f of await seriousA11yFaults(page)) faults.push(`${state}: ${f}`)
        }
        // Faults are gathered first and compared once, so a failure lists every state's faults
        // together instead of stopping at the first.
        expect(faults, `accessibility faults on ${row.path}`).toEqual([])
      } finally {
        await context.close()
      }
    })
  }
}

/** Popups that the screens above do not open: each opened on its screen and read as it shows. */
const POPUPS: { name: string; at: string; open(page: Page): Promise<void>; settings?: Partial<Settings>; prepare?: (service: RunningService) => void }[] = [
  { name: "the home tab's category menu", at: '/', open: (p) => p.getByRole('button', { name: '全部分类' }).click() },
  {
    name: 'the update popup',
    at: '/',
    settings: { version: { ssoa: 0, updateStatus: 1, appUpdateType: 1, appVersion: '1.3.9', versionCode: 139 } },
    // Nothing is tapped here: under these settings the popup comes up by itself, and opening it
    // means waiting for it.
    open: (p) => expect(p.getByRole('dialog', { name: '发现新版本' })).toBeVisible(),
  },
  { name: 'a confirmation (deleting an address)', at: '/#/pages/mine/address/index', open: (p) => p.getByRole('button', { name: /删除/ }).first().click() },
  {
    name: 'the picture preview (a feedback picture)',
    at: '/#/pages/mine/feedbackList',
    // Without a WHERE clause every row gets the picture, so the first picture button exists
    // whatever order the list is in.
    prepare: (service) => service.db.prepare("UPDATE course_errors SET wrong_q = '/img/appImages/logo.png'").run(),
    open: (p) => p.getByRole('button', { name: '问题图片' }).first().click(),
  },
  {
    name: 'an action sheet (the qualities of a download)',
    at: '/#/pages/study/index?courseId=1005',
    // The download button belongs to a lesson row of the schedule, so that tab has to be opened
    // first.
    open: async (p) => {
      await p.getByRole('tab', { name: '课程表' }).first().click()
      await p.locator('[data-lesson="100501"] .lesson-dl').click()
    },
  },
]
for (const popup of POPUPS) {
  test.describe(popup.name, () => {
    // `test.use` holds for a whole group, which is why each popup has its own `describe`: the
    // update popup's settings stay out of the other groups, which keep those set at the top.
    if (popup.settings) test.use({ serviceSettings: popup.settings })
    for (const [variant, device] of DEVICES) {
      test(`has no serious accessibility fault on a ${variant}`, async ({ browser, service }) => {
        popup.prepare?.(service)
        const context = await browser.newContext(device)
        try {
          const page = await context.newPage()
          await signedIn(page, service, service.url + popup.at)
          // The screen comes to rest before the tap, and again after it, so that neither the tap
          // nor the reading meets a moving layout.
          await settle(page)
          await popup.open(page)
          await settle(page)
          await expectAccessible(page, popup.name)
        } finally {
          await context.close()
        }
      })
    }
  })
}

// No sign-in and no stored flags here, unlike the tests above: the prompts show only because
// storage is empty.
test('the start-up prompts of a first start have no serious accessibility fault', async ({ page }) => {
  await page.goto('/')
  await settled(page)
  await expectAccessible(page, 'the start-up prompts')
})

// The study screens are read again with a course on every tab, where the schedule, the ratings and
// the tablet's tab panels appear.
const STUDY_TABS = ['课程详情', '课程表', '评论', '相关资料']
for (const [variant, device] of DEVICES) {
  test.describe(`the study screen with a course (${variant})`, () => {
    test.use(device)
    test('has no serious accessibility fault on any tab', async ({ page, service }) => {
      // Only the upright tablet opens `indexPad`; the landscape iPad opens `index`, like the phone
      // and the desktop window.
      const pad = variant === 'tablet'
      await signedIn(page, service, `/#/pages/study/${pad ? 'indexPad' : 'index'}?courseId=1001`)
      // The lesson count comes with the course, so once it shows, the tabs have something to read.
      await expect(page.getByText('课时：36课时')).toBeVisible()
      for (const tab of STUDY_TABS) {
        await page.getByRole('tab', { name: tab }).first().click()
        await page.waitForLoadState('networkidle')
        await expectAccessible(page, `the study screen's ${tab} tab (${variant})`)
      }
    })
  })
}

/** The directions, 21 px out from the middle of a control, in which a tap misses it. */
function missesAround(control: Locator): Promise<string[]> {
  // Runs inside the page, since `elementFromPoint` is needed there. A 44 px square reaches 22 px
  // from its middle, so probes at 21 px fall just within its edges and corners. With the middle at
  // (100, 200), ↖ asks at (79, 179). An empty result means every probe reached the control.
  return control.evaluate((el) => {
    // `elementFromPoint` takes window coordinates and gives null outside the window, so the
    // control is brought to the middle first and measured only afterwards.
    el.scrollIntoView({ block: 'center' })
    const r = el.getBoundingClientRect()
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
    const d = 21
    const ways: [string, number, number][] = [
      ['↖', -d, -d],
      ['↑', 0, -d],
      ['↗', d, -d],
      ['←', -d, 0],
      ['→', d, 0],
      ['↙', -d, d],
      ['↓', 0, d],
      ['↘', d, d],
    ]
    return ways
      .filter(([, dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy)
        // A hit on a child counts, as its click bubbles up to the control. So does a hit on the
        // control's own pseudo-element, which the browser reports as the control; that is how a
        // tap area can be larger than the drawing.
        return !hit || !(hit === el || el.contains(hit))
      })
      .map(([name]) => name)
  })
}

/**
 * The adjacent-sibling selector picks a card with two buttons side by side, so that its first and
 * last button are different ones.
 */
const twoButtonCard = (p: Page) =>
  p
    .locator('[data-page="pages/index"] article.card')
    .filter({ has: p.locator('.card__btn + .card__btn') })
    .first()

// The controls drawn small that a learner needs most: each is tapped within 44 × 44 around its middle,
// while it keeps the size it is drawn at.
const SMALL_CONTROLS: { name: string; screen: string; at: string; guest?: boolean; before?: (p: Page) => Promise<void>; control: (p: Page) => Locator }[] = [
  { name: 'the agreement tick', screen: 'sign-in', at: '/#/pages/login', guest: true, control: (p) => p.getByRole('checkbox', { name: '已阅读并同意用户协议和隐私协议' }) },
  { name: 'the "用户协议" link', screen: 'sign-in', at: '/#/pages/login', guest: true, control: (p) => p.getByRole('link', { name: '"用户协议"' }) },
  { name: '"获取验证码"', screen: 'sign-in', at: '/#/pages/login', guest: true, control: (p) => p.getByRole('button', { name: '获取验证码' }) },
  { name: '"账号密码登陆"', screen: 'sign-in', at: '/#/pages/login', guest: true, control: (p) => p.getByRole('button', { name: '账号密码登陆' }) },
  {
    name: '"短信验证码登陆"',
    screen: 'sign-in',
    at: '/#/pages/login',
    guest: true,
    // This button stands on the password form, so the test switches to that form before looking
    // for it.
    before: (p) => p.getByRole('button', { name: '账号密码登陆' }).click(),
    control: (p) => p.getByRole('button', { name: '短信验证码登陆' }),
  },
  { name: '"获取验证码"', screen: 'registration', at: '/#/pages/register', guest: true, control: (p) => p.getByRole('button', { name: '获取验证码' }) },
  { name: "a course card's first button", screen: 'home', at: '/', control: (p) => twoButtonCard(p).getByRole('button').first() },
  { name: "a course card's last button", screen: 'home', at: '/', control: (p) => twoButtonCard(p).getByRole('button').last() },
  { name: '"收藏"', screen: 'course list', at: `/#/pages/classList?courseId=2&courseName=${encodeURIComponent('考研')}`, control: (p) => p.getByRole('button', { name: '收藏' }) },
]
for (const c of SMALL_CONTROLS) {
  test(`${c.screen}: ${c.name} answers a tap anywhere within 44 × 44 of its middle`, async ({ page, service }) => {
    if (c.guest) {
      await page.addInitScript(() => {
        localStorage.setItem('showGuide', 'true')
        localStorage.setItem('appAgreement', 'true')
      })
      await page.goto(c.at)
    } else {
      await signedIn(page, service, c.at)
    }
    await c.before?.(page)
    const control = c.control(page)
    await expect(control).toBeVisible()
    await settle(page)
    const drawn = (await control.boundingBox())!
    // Only the shorter side counts: a 120 × 30 button gives 30 and passes. A control redrawn at 44
    // px or more fails here, because the probes would then say nothing about an enlarged tap area.
    expect(Math.min(drawn.width, drawn.height), 'drawn smaller than a finger').toBeLessThan(44)
    // The start of the control's markup goes into the message, so a failure shows which element
    // was measured.
    expect(await missesAround(control), `${await control.evaluate((el) => el.outerHTML.slice(0, 120))}`).toEqual([])
  })
}

/**
 * How a popup stands over its screen: whether the screen beside it is dimmed (the first painted
 * ground at the window's left edge is at least half-opaque and dark), and the contrast of its close
 * or cancel control against what lies around it, from the pixels drawn.
 */
async function popupStanding(page: Page, close: Locator): Promise<{ dimmed: string; contrast: number }> {
  // Read at rest: a sheet still sliding in or an overlay still fading has no stable pixels.
  await atRest(page)
  const h = page.viewportSize()!.height
  const dimmed = await page.evaluate(
    (y) => {
      // Starts from the topmost element 2 px from the left edge and climbs its parents until one
      // paints a background. The height used is 15% down the window, 120 px of 800, which a sheet
      // rising from the bottom reaches only if it is taller than 85% of the window.
      for (let el = document.elementFromPoint(2, y); el; el = el.parentElement) {
        const m =
          getComputedStyle(el)
            .backgroundColor.match(/[\d.]+/g)
            ?.map(Number) ?? []
        // An opaque colour is written with three numbers and gets alpha 1 by default. `rgba(0, 0,
        // 0, 0.7)` gives alpha 0.7 and a sum of 0, which counts as dimmed; a white ground sums to
        // 765 and does not.
        const [r, g, b, a = 1] = m
        if (m.length < 3 || a === 0) continue
        // An empty string means dimmed; otherwise the element and its colour are returned, so that
        // the failed comparison names what was found.
        return a >= 0.5 && r + g + b < 200 ? '' : `${el.tagName.toLowerCase()}.${el.className} ${getComputedStyle(el).backgroundColor}`
      }
      return 'nothing painted beside the popup'
    },
    Math.round(h * 0.15),
  )
  const box = (await close.boundingBox())!
  const pad = 6
  // The margin of 6 px supplies the surroundings to compare with. Near the left edge it can be cut
  // short, so the margin really taken, `box.x - clip.x`, is what the page is given.
  const clip = { x: Math.max(0, box.x - pad), y: Math.max(0, box.y - pad), width: box.width + 2 * pad, height: box.height + 2 * pad }
  const shot = (await page.screenshot({ clip })).toString('base64')
  const contrast = await page.evaluate(
    async ({ shot, inner }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${shot}`
      await img.decode()
      const c = document.createElement('canvas')
      ;[c.width, c.height] = [img.width, img.height]
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const px = g.getImageData(0, 0, c.width, c.height).data
      // The picture may hold several pixels per CSS pixel. A 40 px wide control with its margins
      // spans 52; a picture 143 wide then gives a scale of 2.75.
      const scale = img.width / (inner.w + 2 * inner.pad)
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white; `i` is the index
      // of the pixel's red byte.
      const lum = (i: number) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        return 0.2126 * f(px[i]) + 0.7152 * f(px[i + 1]) + 0.0722 * f(px[i + 2])
      }
      const around: number[] = []
      const within: number[] = []
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++) {
          // Back to CSS pixels counted from the control's corner: at scale 2.75 and margin 6,
          // picture column 66 is 66 / 2.75 - 6 = 18.
          const [cx, cy] = [x / scale - inner.pad, y / scale - inner.pad]
          // The strip from 1 px inside the box to 2 px outside goes into neither list, since edge
          // smoothing mixes both colours there.
          const inside = cx >= 1 && cy >= 1 && cx <= inner.w - 1 && cy <= inner.h - 1
          const l = lum((y * c.width + x) * 4)
          if (inside) within.push(l)
          else if (cx < -2 || cy < -2 || cx > inner.w + 2 || cy > inner.h + 2) around.push(l)
        }
      around.sort((a, b) => a - b)
      // The median keeps a few odd pixels, such as nearby text, from shifting the ground colour.
      const ground = around[Math.floor(around.length / 2)]
      const ratio = (l: number) => (Math.max(l, ground) + 0.05) / (Math.min(l, ground) + 0.05)
      // The control's own drawing: the fifth of a per cent of its pixels that stand out most (the core of its
      // ring, text or fill; a thin glyph on a wide button covers little of it).
      const ratios = within.map(ratio).sort((a, b) => b - a)
      // Skipping the very top keeps a few stray pixels from deciding the result: of 10,000 pixels,
      // the one at index 20 is taken. Under 500 pixels the index is 0, the strongest. With no
      // pixels the answer is 1, which means no contrast.
      return ratios[Math.floor(ratios.length * 0.002)] ?? 1
    },
    { shot, inner: { w: box.width, h: box.height, pad: box.x - clip.x } },
  )
  return { dimmed, contrast }
}

/**
 * `open` and `close` take the page because the table is built before any test has one.
 */
const STANDING: { name: string; at: string; open: (p: Page) => Promise<unknown>; close: (p: Page) => Locator }[] = [
  {
    name: '联系客服 on 我的',
    at: '/#/pages/mine/index',
    open: (p) => p.getByRole('button', { name: /^联系客服/ }).click(),
    close: (p) => p.getByRole('dialog', { name: '联系客服' }).getByRole('button', { name: '关闭' }),
  },
  {
    name: '联系客服 on a course list',
    at: `/#/pages/classList?courseId=2&courseName=${encodeURIComponent('考研')}`,
    open: (p) => p.getByRole('button', { name: '联系客服' }).click(),
    close: (p) => p.getByRole('dialog', { name: '联系客服' }).getByRole('button', { name: '关闭' }),
  },
  {
    name: 'the sign-out confirmation',
    at: '/#/pages/setting',
    open: (p) => p.getByRole('button', { name: '退出登录' }).click(),
    close: (p) => p.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '取 消' }),
  },
  {
    name: 'the closure confirmation',
    at: '/#/pages/setting',
    open: (p) => p.getByRole('button', { name: /^注销/ }).click(),
    close: (p) => p.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '取 消' }),
  },
  {
    name: 'the scan popup',
    at: '/',
    open: (p) => p.getByRole('button', { name: '扫一扫' }).click(),
    close: (p) => p.getByRole('dialog', { name: '兑换课程' }).getByRole('button', { name: '关闭' }),
  },
  {
    name: 'a confirmation (deleting an address)',
    at: '/#/pages/mine/address/index',
    open: (p) => p.getByRole('button', { name: /删除/ }).first().click(),
    close: (p) => p.getByRole('dialog').getByRole('button', { name: '取消' }),
  },
  {
    name: 'the region picker',
    at: '/#/pages/mine/address/detail',
    open: (p) => p.locator('.gb-picker__trigger').click(),
    close: (p) => p.locator('.van-popup').getByRole('button', { name: '取消' }),
  },
  {
    name: 'an action sheet (the qualities of a download)',
    at: '/#/pages/study/index?courseId=1005',
    open: async (p) => {
      await p.getByRole('tab', { name: '课程表' }).first().click()
      await p.locator('[data-lesson="100501"] .lesson-dl').click()
    },
    close: (p) => p.locator('.van-action-sheet').getByRole('button', { name: '取消' }),
  },
  {
    name: 'the error report',
    at: '/#/pages/questionCourse/answer?unitDetailId=2001101&unitDetailType=1&pageFrom=5',
    open: (p) => p.getByRole('button', { name: /^纠错/ }).click(),
    close: (p) => p.getByRole('dialog').getByRole('button', { name: '取消' }),
  },
]
// The small phone is added for this group only. Its viewport comes after the spread, so it
// replaces the one `pixel` brings.
for (const [variant, device] of [...DEVICES, ['360 × 640 phone', { ...pixel, viewport: { width: 360, height: 640 }, locale: 'zh-CN' }] as [string, BrowserContextOptions]]) {
  test.describe(`popups stand out over their screen (${variant})`, () => {
    test.use(device)
    for (const popup of STANDING) {
      test(`${popup.name}: the screen is dimmed and the close control stands out at 3:1 or more`, async ({ page, service }, info) => {
        await signedIn(page, service, popup.at)
        await settle(page)
        await popup.open(page)
        const close = popup.close(page)
        await expect(close).toBeVisible()
        await settle(page)
        // Saved before anything is measured, so the picture is there to look at when a check below
        // fails.
        await page.screenshot({ path: info.outputPath('popup.png') })
        const { dimmed, contrast } = await popupStanding(page, close)
        expect(dimmed, 'the ground beside the popup').toBe('')
        expect(contrast, 'the close control against what lies around it').toBeGreaterThanOrEqual(3)
      })
    }
  })
}
