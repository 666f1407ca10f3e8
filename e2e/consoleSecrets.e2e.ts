import type { Page } from '@playwright/test'
import { test, expect, TEST_DEMO, submitPasswordSignIn } from './support/fixtures'

/** Everything the app writes to the browser console, with the values of logged objects. */
function collectConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', async (msg) => {
    lines.push(msg.text())
    for (const arg of msg.args()) lines.push(JSON.stringify(await arg.jsonValue().catch(() => '')))
  })
  return lines
}

async function openSignIn(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('showGuide', 'true')
    localStorage.setItem('appAgreement', 'true')
  })
  await page.goto('/#/pages/login')
  return page.locator('[data-page="pages/login"]')
}

/** Waits for the home tab that a successful sign-in opens, and reads the stored session token. */
async function signedInToken(page: Page): Promise<string> {
  await expect(page.locator('[data-page="pages/index"]')).toBeVisible({ timeout: 20_000 })
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
  expect(token.length).toBeGreaterThan(15)
  return token
}

test('signing in by password writes neither the password nor the token to the console', async ({ app }) => {
  const lines = collectConsole(app)
  await openSignIn(app)
  await submitPasswordSignIn(app)
  const token = await signedInToken(app)
  await app.waitForLoadState('networkidle')
  const text = lines.join('\n')
  expect(lines.length, 'the request client logged its lines').toBeGreaterThan(0)
  expect(text).not.toContain(TEST_DEMO.password)
  expect(text).not.toContain(token)
})

test('signing in by SMS code writes neither the code nor the token to the console', async ({ app, service }) => {
  const lines = collectConsole(app)
  const login = await openSignIn(app)
  await login.getByRole('checkbox').click()
  await login.getByPlaceholder('请输入手机号').fill(TEST_DEMO.phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => service.sms.lastCode(TEST_DEMO.phone)).toBeTruthy()
  const code = service.sms.lastCode(TEST_DEMO.phone)!
  await login.getByPlaceholder('请输验证码').fill(code)
  await login.getByRole('button', { name: '登 录' }).click()
  const token = await signedInToken(app)
  await app.waitForLoadState('networkidle')
  const text = lines.join('\n')
  // A bare number: only a whole match counts, not the same digits inside a time stamp.
  expect(text).not.toMatch(new RegExp(`(^|\\D)${code}(\\D|$)`))
  expect(text).not.toContain(token)
  // The object-storage secret of the test settings never reaches the browser at all.
  expect(text).not.toContain(service.settings.obs.secretKey)
})
