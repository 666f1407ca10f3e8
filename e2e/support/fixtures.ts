import { test as base, expect, type Page, type TestInfo } from '@playwright/test'
import { startService, TEST_DEMO, type RunningService } from '../../server/test/helper.ts'
import type { Settings } from '../../server/settings.ts'
import { replyMismatches } from '../../server/plugins/replyCheck.ts'

export { expect, TEST_DEMO }

// The offline worker's own fetches follow the context's network too: without this, Chromium's
// offline switch cuts only the page, and the worker still reaches the service behind its back.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= '1'

interface Fixtures {
  /**
   * The page, failing the test on any uncaught error in the app and on any error line it logs (a
   * throwing handler, a rejection nobody handled), in this tab or another of its browser.
   */
  app: Page
  /** Settings of this test's own service; override with test.use({ serviceSettings }). */
  serviceSettings: Partial<Settings>
  service: RunningService
}

/** Each test gets its own stand-in service on a fresh database, serving the built app. */
export const test = base.extend<Fixtures>({
  serviceSettings: [{}, { option: true }],
  service: async ({ serviceSettings }, use) => {
    const service = await startService({ settings: { staticDir: process.env.E2E_DIST ?? '.e2e-dist', ...serviceSettings } })
    await use(service)
    await service.close()
    expect(replyMismatches.splice(0), 'replies changed by their schemas').toEqual([])
  },
  baseURL: async ({ service }, use) => use(service.url),
  app: async ({ page }, use, info) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    page.context().on('console', (message) => {
      if (message.type() !== 'error') return
      const text = message.text()
      // The browser's own line for a failed fetch: what the app then does is each test's to check.
      if (text.startsWith('Failed to load resource')) return
      if (!allowedErrorsOf(info).some((allowed) => allowed.test(text))) errors.push(text)
    })
    await use(page)
    expect(errors, 'uncaught errors and error lines in the app').toEqual([])
  },
})

const ALLOWED_ERROR = 'allowed error'

/** Lets the running test's app log an error line it provokes on purpose (a failed code fetch, say). */
export function allowErrors(...patterns: RegExp[]): void {
  for (const pattern of patterns) test.info().annotations.push({ type: ALLOWED_ERROR, description: pattern.source })
}

function allowedErrorsOf(info: TestInfo): RegExp[] {
  return info.annotations.filter((a) => a.type === ALLOWED_ERROR).map((a) => new RegExp(a.description ?? ''))
}

/** The app's line for a page, player or form whose code (or its styles) could not be fetched (its screen says so). */
export const CODE_NOT_FETCHED = /Failed to fetch dynamically imported module|Unable to preload CSS/

/** The browser's line for an event handler in service HTML that the page's policy refused to run. */
export const HANDLER_REFUSED = /^Executing inline event handler violates the following Content Security Policy/

/** On the sign-in page: the password form filled, the agreement ticked and "登 录" tapped. */
export async function submitPasswordSignIn(page: Page, userName = TEST_DEMO.userName, password = TEST_DEMO.password): Promise<void> {
  const login = page.locator('[data-page="pages/login"]')
  await login.getByRole('button', { name: '账号密码登陆' }).click()
  await login.getByPlaceholder('请输入账号或手机号').fill(userName)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
}

/** Opens the app with a session token already stored (and the start-up prompts already answered). */
export async function signedIn(page: Page, service: RunningService, path = '/'): Promise<string> {
  const token = await service.signIn()
  await page.addInitScript(
    ([t]) => {
      if (!sessionStorage.getItem('e2e-init')) {
        localStorage.setItem('App-Token', JSON.stringify(t))
        localStorage.setItem('showGuide', JSON.stringify(true))
        localStorage.setItem('appAgreement', JSON.stringify(true))
        sessionStorage.setItem('e2e-init', '1')
      }
    },
    [token],
  )
  await page.goto(path)
  return token
}
