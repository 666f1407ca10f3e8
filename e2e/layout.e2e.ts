import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import type { RunningService } from '../server/test/helper.ts'
import { readLayout, scrollThrough, settled, type LayoutReading } from './support/layout'
import { GUEST, iPad, pixel, WAYS, type Way } from './support/ways'
import { PAGES } from '../src/pages'

// The layout with the most in it: prices and buy buttons shown.
test.use({ serviceSettings: { version: { ssoa: 0, updateStatus: 0, appUpdateType: 1, appVersion: '1.3.8', versionCode: 138 } } })

const DEVICES: [string, BrowserContextOptions][] = [
  ['phone', { ...pixel, viewport: { width: 390, height: 844 }, locale: 'zh-CN' }],
  ['tablet', { ...iPad, viewport: { width: 820, height: 1180 }, locale: 'zh-CN' }],
]
/**
 * Sizes fixed by design rather than by the tablet rule (listed once, here):
 * - the tablet study screen's tab labels, in window-width units (28, or 14 on an `isPad` device);
 * - the back arrow of the page header: 18, 36 on an `isPad` device;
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

type Reading = LayoutReading & { missing: string[]; errors: string[] }

for (const row of PAGES) {
  const way = WAYS[row.path] ?? {}
  test(`${row.path} (${row.title || '无标题'}) is whole on a phone and a tablet`, async ({ browser, service }, info) => {
    const states: [string, ((page: Page) => Promise<void>) | null][] = [['opened', null], ...(way.then ?? [])]
    // readings[device][state]
    const readings: Record<string, Record<string, Reading>> = {}
    way.prepare?.(service)
    for (const [name, device] of [...DEVICES, ...(way.alsoOn ?? [])]) {
      const { context, page, missing, errors } = await openOn(browser, device, service, row.path, way)
      readings[name] = {}
      try {
        for (const [state, step] of states) {
          if (step) {
            await step(page)
            await settle(page)
          }
          readings[name][state] = { ...(await readLayout(page, FIXED_SIZES, MARQUEE)), missing: [...missing], errors: [...errors] }
          await page.screenshot({ path: info.outputPath(`${name}-${state}.png`) })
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
      }
    }
    for (const [state] of states) {
      const phone = readings.phone[state].fonts
      const tablet = readings.tablet[state].fonts
      for (const [place, size] of Object.entries(phone)) {
        const big = tablet[place]
        if (big === undefined) continue
        const ratio = big / size
        if (Math.abs(ratio - 1.2) > 0.03) faults.add(`${state}: font ${size}px → ${big}px (× ${ratio.toFixed(2)}) at ${place}`)
      }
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
