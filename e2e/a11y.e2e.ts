import { devices } from '@playwright/test'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, signedIn } from './support/fixtures'
import { expectAccessible } from './support/axe'
import { PAGES } from '../src/pages'

const GUEST_PAGES = new Set(['pages/login', 'pages/register', 'pages/userAgreement', 'pages/retrievePassword'])

// Every registered page whose file exists is checked, so a new screen is held to this from the day
// it lands; the tab pages are checked even while they still show the placeholder.
const screens = PAGES.filter((row) => row.tab || existsSync(resolve(import.meta.dirname, '../src', row.path + '.vue')))

async function shown(page: import('@playwright/test').Page, path: string) {
  await expect(page.locator(`section.page[data-page="${path}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Let entrance transitions and the first toasts settle before reading the screen.
  await page.waitForTimeout(500)
}

for (const row of screens) {
  const guest = GUEST_PAGES.has(row.path)
  test(`${row.path} (${row.title || '无标题'}) has no serious accessibility fault${guest ? ' (guest)' : ''}`, async ({ page, service }) => {
    if (guest) {
      await page.addInitScript(() => {
        localStorage.setItem('showGuide', 'true')
        localStorage.setItem('appAgreement', 'true')
      })
      await page.goto('/#/' + row.path)
    } else {
      await signedIn(page, service, '/#/' + row.path)
    }
    await shown(page, row.path)
    await expectAccessible(page, row.path)
  })
}

test('the start-up prompts of a first start have no serious accessibility fault', async ({ page }) => {
  await page.goto('/')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  await expectAccessible(page, 'the start-up prompts')
})

// The bare screens above show no course; the study screens are read again with one on every tab,
// where the schedule, the ratings and the tablet's tab panels appear.
const STUDY_TABS = ['课程详情', '课程表', '评论', '相关资料']
const { defaultBrowserType: _pad, ...iPad } = devices['iPad (gen 7)']
for (const [variant, device] of [['phone', undefined], ['tablet', iPad]] as const) {
  test.describe(`the study screen with a course (${variant})`, () => {
    if (device) test.use(device)
    test('has no serious accessibility fault on any tab', async ({ page, service }) => {
      await signedIn(page, service, `/#/pages/study/${device ? 'indexPad' : 'index'}?courseId=1001`)
      await expect(page.getByText('课时：36课时')).toBeVisible()
      for (const tab of STUDY_TABS) {
        await page.getByRole('tab', { name: tab }).first().click()
        await page.waitForLoadState('networkidle')
        await expectAccessible(page, `the study screen's ${tab} tab (${variant})`)
      }
    })
  })
}
