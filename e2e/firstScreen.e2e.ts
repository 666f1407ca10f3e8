import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { devices } from '@playwright/test'
import { test, expect } from './support/fixtures'

// What the first screen shows, by the parts a learner sees first.
const PARTS = ['.home-search__box', '.message-tip', '.home-tabs__tab', '.home-tabs__menu-btn', '.banner', '.banner__pic', '.menu', '.menu__item']

async function boxes(page: Page, within: string): Promise<string[]> {
  const out: string[] = []
  for (const part of PARTS) {
    const first = page.locator(`${within} ${part}`).first()
    const b = await first.boundingBox()
    // Gives ".banner 12,56,388,180" for a box at y 56.4; a part that is attached but not drawn has
    // no box and reads "missing".
    out.push(`${part} ${b ? [b.x, b.y, b.width, b.height].map((v) => Math.round(v)).join(',') : 'missing'}`)
  }
  return out
}

// A desktop browser window: the first screen lies in the app's centred column, as the app draws it.
const WINDOWS: Record<string, BrowserContextOptions> = {
  'Pixel 7': devices['Pixel 7'],
  'iPad Mini': devices['iPad Mini'],
  'desktop 1440 × 900': { ...devices['Desktop Chrome'], viewport: { width: 1440, height: 900 } },
}

async function withoutScripts(browser: Browser, url: string, device = 'Pixel 7'): Promise<Page> {
  const context = await browser.newContext({ ...WINDOWS[device], javaScriptEnabled: false })
  const page = await context.newPage()
  await page.goto(url)
  return page
}

for (const device of Object.keys(WINDOWS)) {
  test(`the home tab’s first screen is painted from the shell alone, and the app draws it at the same places (${device})`, async ({ browser, service }) => {
    const shellOnly = await withoutScripts(browser, service.url + '/', device)
    const context = await browser.newContext({ ...WINDOWS[device] })
    const app = await context.newPage()
    try {
      await expect(shellOnly.locator('.first-screen')).toBeVisible()
      await expect(shellOnly.locator('.first-screen .home-tabs__tab--on')).toHaveText('推荐')
      await expect(shellOnly.locator('.first-screen .banner__pic')).toHaveJSProperty('complete', true)
      const painted = await boxes(shellOnly, '.first-screen')

      await app.addInitScript(() => localStorage.setItem('showGuide', 'true'))
      await app.goto(service.url + '/')
      const home = '[data-page="pages/index"]'
      await expect(app.locator(`${home} .menu__item`).first()).toBeVisible()
      await expect(app.locator('.first-screen')).toHaveCount(0)
      // The app settles its header's height a moment after its first frame.
      await expect.poll(() => boxes(app, home)).toEqual(painted)
    } finally {
      await shellOnly.context().close()
      await context.close()
    }
  })
}

test('a deep link to another page does not show the home tab’s first screen while the app’s code loads', async ({ browser, service }) => {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  try {
    // Only the shell's inline scripts run: the app's code never arrives.
    await context.route('**/assets/*.js', (r) => r.abort())
    for (const [hash, shown] of [
      ['#/pages/information/list', false],
      ['#/pages/index', true],
      ['', true],
    ] as const) {
      // A page of its own each time: going to another hash of a page already open loads nothing.
      const page = await context.newPage()
      await page.goto(service.url + '/' + hash)
      await expect(page.locator('.first-screen'), hash).toBeVisible({ visible: shown })
      await page.close()
    }
  } finally {
    await context.close()
  }
})
