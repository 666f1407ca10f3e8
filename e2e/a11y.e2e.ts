import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, signedIn } from './support/fixtures'
import { expectAccessible, seriousA11yFaults } from './support/axe'
import { GUEST, iPad, pixel, WAYS, type Way } from './support/ways'
import type { RunningService } from '../server/test/helper.ts'
import type { Settings } from '../server/settings.ts'
import { PAGES } from '../src/pages'

// The screens with the most on them: prices and buy buttons shown.
test.use({ serviceSettings: { version: { ssoa: 0, updateStatus: 0, appUpdateType: 1, appVersion: '1.3.8', versionCode: 138 } } })

const DEVICES: [string, BrowserContextOptions][] = [
  ['phone', { ...pixel, locale: 'zh-CN' }],
  ['tablet', { ...iPad, locale: 'zh-CN' }],
]

// Every registered page whose file exists is checked, so a new screen is held to this from the day
// it lands; the tab pages are checked even while they still show the placeholder.
const screens = PAGES.filter((row) => row.tab || existsSync(resolve(import.meta.dirname, '../src', row.path + '.vue')))

async function open(browser: Browser, device: BrowserContextOptions, service: RunningService, path: string, way: Way) {
  const context = await browser.newContext(device)
  const page = await context.newPage()
  const link = `/#/${way.from ?? path}${way.query ? '?' + way.query : ''}`
  if (GUEST.has(path)) {
    await page.addInitScript(() => {
      localStorage.setItem('showGuide', 'true')
      localStorage.setItem('appAgreement', 'true')
    })
    await page.goto(service.url + link)
  } else {
    await signedIn(page, service, service.url + link)
  }
  if (way.tap) {
    await expect(page.locator(`section.page[data-page="${way.from}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await way.tap(page)
  }
  await expect(page.locator(`section.page[data-page="${path}"]`)).toBeVisible()
  await settle(page)
  return { context, page }
}

// Entrance transitions and the first toasts settle before the screen is read.
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

/**
 * The page read a screen at a time from its top to its bottom: axe leaves out what its scroll
 * container holds out of view, so one reading sees only the first screen.
 */
async function faultsScrolledThrough(page: Page, path: string): Promise<string[]> {
  const sheet = page.locator(`section.page[data-page="${path}"]`)
  const faults = new Set<string>()
  for (let step = 0; step < 8; step++) {
    for (const f of await seriousA11yFaults(page)) faults.add(f)
    const more = await sheet.evaluate((s) => {
      if (s.scrollTop + s.clientHeight >= s.scrollHeight - 2) return false
      s.scrollTop += s.clientHeight * 0.8
      return true
    })
    if (!more) break
    await page.waitForTimeout(300)
  }
  await sheet.evaluate((s) => (s.scrollTop = 0))
  return [...faults]
}

for (const row of screens) {
  const way = WAYS[row.path] ?? {}
  for (const [variant, device] of DEVICES) {
    test(`${row.path} (${row.title || '无标题'}) has no serious accessibility fault on a ${variant}${GUEST.has(row.path) ? ' (guest)' : ''}`, async ({ browser, service }) => {
      way.prepare?.(service)
      const { context, page } = await open(browser, device, service, row.path, way)
      try {
        const faults = (await faultsScrolledThrough(page, row.path)).map((f) => `opened: ${f}`)
        // Its popups, panels and other states, each as it opens.
        for (const [state, step] of way.then ?? []) {
          await step(page)
          await settle(page)
          for (const f of await seriousA11yFaults(page)) faults.push(`${state}: ${f}`)
        }
        expect(faults, `accessibility faults on ${row.path}`).toEqual([])
      } finally {
        await context.close()
      }
    })
  }
}

/** Popups that the screens above do not open: each opened on its screen and read as it shows. */
const POPUPS: { name: string; at: string; open(page: Page): Promise<void>; settings?: Partial<Settings>; prepare?: (service: RunningService) => void }[] = [
  { name: 'the home tab\'s category menu', at: '/', open: (p) => p.getByRole('button', { name: '全部分类' }).click() },
  {
    name: 'the update popup',
    at: '/',
    settings: { version: { ssoa: 0, updateStatus: 1, appUpdateType: 1, appVersion: '1.3.9', versionCode: 139 } },
    open: (p) => expect(p.getByRole('dialog', { name: '发现新版本' })).toBeVisible(),
  },
  { name: 'a confirmation (deleting an address)', at: '/#/pages/mine/address/index', open: (p) => p.getByRole('button', { name: /删除/ }).first().click() },
  {
    name: 'the picture preview (a feedback picture)',
    at: '/#/pages/mine/feedbackList',
    prepare: (service) => service.db.prepare("UPDATE course_errors SET wrong_q = '/img/appImages/logo.png'").run(),
    open: (p) => p.getByRole('button', { name: '问题图片' }).first().click(),
  },
  {
    name: 'an action sheet (the qualities of a download)',
    at: '/#/pages/study/index?courseId=1005',
    open: async (p) => {
      await p.getByRole('tab', { name: '课程表' }).first().click()
      await p.locator('[data-lesson="100501"] .lesson-dl').click()
    },
  },
]
for (const popup of POPUPS) {
  test.describe(popup.name, () => {
    if (popup.settings) test.use({ serviceSettings: popup.settings })
    for (const [variant, device] of DEVICES) {
      test(`has no serious accessibility fault on a ${variant}`, async ({ browser, service }) => {
        popup.prepare?.(service)
        const context = await browser.newContext(device)
        try {
          const page = await context.newPage()
          await signedIn(page, service, service.url + popup.at)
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

test('the start-up prompts of a first start have no serious accessibility fault', async ({ page }) => {
  await page.goto('/')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  await expectAccessible(page, 'the start-up prompts')
})

// The study screens are read again with a course on every tab, where the schedule, the ratings and
// the tablet's tab panels appear.
const STUDY_TABS = ['课程详情', '课程表', '评论', '相关资料']
for (const [variant, device] of DEVICES) {
  test.describe(`the study screen with a course (${variant})`, () => {
    test.use(device)
    test('has no serious accessibility fault on any tab', async ({ page, service }) => {
      const pad = variant === 'tablet'
      await signedIn(page, service, `/#/pages/study/${pad ? 'indexPad' : 'index'}?courseId=1001`)
      await expect(page.getByText('课时：36课时')).toBeVisible()
      for (const tab of STUDY_TABS) {
        await page.getByRole('tab', { name: tab }).first().click()
        await page.waitForLoadState('networkidle')
        await expectAccessible(page, `the study screen's ${tab} tab (${variant})`)
      }
    })
  })
}
