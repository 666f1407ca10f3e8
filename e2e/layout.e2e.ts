import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import type { RunningService } from '../server/test/helper.ts'
import { readLayout, scrollThrough, settled, type LayoutReading } from './support/layout'
import { ANDROID_TABLET_TALL, DESKTOP, GUEST, iPad, IPAD_LANDSCAPE, pixel, WAYS, type Way } from './support/ways'
import { PAGES } from '../src/pages'
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'

// The check's output: a screenshot of every screen and state on every window, kept (gitignored)
// until the screen is checked again, whatever other browser tests run in between.
const SCREENS_DIR = resolve(import.meta.dirname, '../layout-screens')

// The layout with the most in it: prices and buy buttons shown.
test.use({ serviceSettings: { version: { ssoa: 0, updateStatus: 0, appUpdateType: 1, appVersion: '1.3.8', versionCode: 138 } } })

const DEVICES: [string, BrowserContextOptions][] = [
  ['phone', { ...pixel, viewport: { width: 390, height: 844 }, locale: 'zh-CN' }],
  ['tablet', { ...iPad, viewport: { width: 820, height: 1180 }, locale: 'zh-CN' }],
  ['Android tablet', { ...ANDROID_TABLET_TALL, locale: 'zh-CN' }],
  ['iPad landscape', IPAD_LANDSCAPE],
  ['desktop', DESKTOP],
]
/** Read with tablet sizes, compared with the phone: each size 1.2 times the phone's. */
const TABLETS = ['tablet', 'Android tablet']
/** Wider than high: laid out in a column, with the sizes of a tablet held upright. */
const WIDE = ['iPad landscape', 'desktop']
/** The column's width, and the player page's when it has two columns. */
const COLUMN = 820
const TWO_COLUMNS = 1440
/** Pictures that carry printed text, and the widest they are drawn (1.2 × 450 px). */
const TEXT_PICTURES = ['.banner__pic', '.details__pic', '.pics__img', '.exchange__card']
const TEXT_PICTURE_MAX = 540
/**
 * Sizes fixed by design rather than by the tablet rule (listed once, here):
 * - the tablet study screen's tab labels, in column-width units (28, or 14 on a tablet);
 * - the back arrow of the page header: 18, 36 on a tablet;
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
const settle = settled

type Reading = LayoutReading & { missing: string[]; errors: string[]; textPictures?: number[]; wideWindow?: boolean }

for (const row of PAGES) {
  const way = WAYS[row.path] ?? {}
  test(`${row.path} (${row.title || '无标题'}) is whole on phones, tablets and wide windows`, async ({ browser, service }) => {
    // Five windows, each with every state of the screen: more than a journey's time.
    test.slow()
    const states: [string, ((page: Page) => Promise<void>) | null][] = [['opened', null], ...(way.then ?? [])]
    // readings[device][state]
    const readings: Record<string, Record<string, Reading>> = {}
    way.prepare?.(service)
    const shots = resolve(SCREENS_DIR, row.path.replace(/\//g, '_'))
    rmSync(shots, { recursive: true, force: true })
    for (const [name, device] of [...DEVICES, ...(way.alsoOn ?? [])]) {
      const wideWindow = (device.viewport?.width ?? 0) > (device.viewport?.height ?? 0)
      const { context, page, missing, errors } = await openOn(browser, device, service, row.path, way)
      readings[name] = {}
      try {
        for (const [state, step] of states) {
          if (step) {
            await step(page)
            await settle(page)
          }
          readings[name][state] = { ...(await readLayout(page, FIXED_SIZES, MARQUEE)), missing: [...missing], errors: [...errors] }
          readings[name][state].textPictures = await page.evaluate(
            (sel) => [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.checkVisibility()).map((e) => Math.round(e.getBoundingClientRect().width)),
            TEXT_PICTURES.join(','),
          )
          await page.screenshot({ path: resolve(shots, `${name}-${state}.png`) })
          if (wideWindow) readings[name][state].wideWindow = true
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
        // Never a dead end: every tab can be tapped where it is drawn.
        for (const c of r.covered) faults.add(`${at} ${c}`)
        for (const w of r.textPictures ?? []) if (w > TEXT_PICTURE_MAX + 1) faults.add(`${at} a picture with printed text is ${w}px wide`)
        // A window wider than high lays the portrait layout out in a column of readable width.
        const widest = row.player ? TWO_COLUMNS : COLUMN
        if (r.wideWindow && r.column > widest + 1) faults.add(`${at} the page is ${r.column}px wide, not a column`)
      }
    }
    // Every size of a tablet is 1.2 times the phone's, however the tablet names itself; a window
    // wider than high has the tablet's sizes.
    const compare = (from: string, to: string, factor: number, state: string) => {
      const small = readings[from][state].fonts
      const big = readings[to][state].fonts
      for (const [place, size] of Object.entries(small)) {
        const other = big[place]
        if (other === undefined) continue
        const ratio = other / size
        if (Math.abs(ratio - factor) > 0.03) faults.add(`${to}, ${state}: size ${size}px → ${other}px (× ${ratio.toFixed(2)}) at ${place}`)
      }
    }
    for (const [state] of states) {
      for (const tablet of TABLETS) compare('phone', tablet, 1.2, state)
      for (const wide of WIDE) compare('tablet', wide, 1, state)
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
