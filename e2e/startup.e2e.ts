/*
 * Follows a learner through the app's start: the guide pictures, the consent popup, signing in by
 * SMS code or password, and the agreement pages. The state that decides which prompts appear lives
 * in localStorage, so the journeys either read its flags to see what the app remembered or write
 * them before the page loads to skip a prompt. A flag has to be seeded before the first
 * navigation, because the app may already show the prompt when the page opens. The SMS journey
 * also looks into the running service to learn which code was sent.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, TEST_DEMO, allowErrors, CODE_NOT_FETCHED } from './support/fixtures'
import { drag } from './support/touch'
import { expectAccessible } from './support/axe'

/**
 * Gives the raw text under the key, or null when it was never written. The tests use null to tell
 * "not answered yet" from "answered".
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
// Start-up prompts already answered (an init script also runs in pages without storage, such as about:blank).
const seen = (key: string) => {
  // As an init script this runs again on each load, so the flag is also there after a reload.
  // 'true' is the same text the app writes itself when the guide is finished or the consent given.
  if (location.protocol.startsWith('http')) localStorage.setItem(key, 'true')
}
const home = (page: Page) => page.locator('[data-page="pages/index"]')
const login = (page: Page) => page.locator('[data-page="pages/login"]')
/**
 * Filtering by text keeps a toast left over from an earlier step from satisfying the wait for the
 * next one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
// Taps on the send area and the sign-in button within 500 ms of the last are dropped, as on a phone.
const tap = async (button: Locator) => {
  // The pause comes before the click and is 50 ms longer than the limit, so a tap counts however
  // soon it follows the previous one.
  await button.page().waitForTimeout(550)
  await button.click()
}

test('a fresh start shows the guide; swiping to the last picture hides it 2 s later, and a reload shows none', async ({ app }) => {
  await app.goto('/')
  const guide = app.getByRole('dialog', { name: '新手引导' })
  await expect(guide).toBeVisible()
  expect(await stored(app, 'showGuide')).toBeNull()

  // Two swipes to the left go from picture 1 to 2 and from 2 to 3, which is the last.
  await drag(app, guide, [0.85, 0.5], [0.1, 0.5])
  await drag(app, guide, [0.85, 0.5], [0.1, 0.5])
  // The flag is written on reaching the last picture, while the guide is still visible; the hiding
  // comes later and is timed from here.
  await expect.poll(() => stored(app, 'showGuide')).toBe('true')
  const restedAt = Date.now()
  await expect(guide).toBeVisible()
  await expect(guide).toBeHidden({ timeout: 4000 })
  // The clock starts when polling notices the flag, which may be somewhat after the picture came
  // to rest. The lower bound is therefore 1 s rather than the full 2 s, and the wait above sets
  // the upper bound at 4 s.
  expect(Date.now() - restedAt).toBeGreaterThan(1000)

  await app.reload()
  await expect(home(app).getByRole('heading', { name: '推荐课程' })).toBeVisible()
  // The heading above proves that the app has drawn itself, so a count of zero does not just mean
  // that the guide is still to come.
  await expect(guide).toHaveCount(0)
})

test.describe('when the guide’s code cannot be fetched', () => {
  // The worker would otherwise serve the code it keeps.
  test.use({ serviceWorkers: 'block' })

  test('the app is not held behind an empty guide, and the next start shows the guide', async ({ app }) => {
    const slidesCode = /\/assets\/guideSlides-[\w-]+\.js$/
    // The refused request leaves errors behind that the app fixture would otherwise count against
    // the journey.
    allowErrors(CODE_NOT_FETCHED)
    await app.route(slidesCode, (r) => r.abort('failed'))
    await app.goto('/')
    const guide = app.getByRole('dialog', { name: '新手引导' })
    await expect(home(app).getByRole('heading', { name: '推荐课程' })).toBeVisible()
    await expect(guide).toHaveCount(0)
    await expect(app.getByRole('tab', { name: '我的' })).toBeVisible()
    // A guide that could not be shown must not be marked as seen. With the flag still null, the
    // reload below has a reason to show it.
    expect(await stored(app, 'showGuide')).toBeNull()
    await app.unroute(slidesCode)
    await app.reload()
    await expect(guide.getByAltText('引导页1')).toBeVisible()
  })
})

test('a tap on the last guide picture closes it at once; taps on the others do nothing', async ({ app }) => {
  await app.goto('/')
  const guide = app.getByRole('dialog', { name: '新手引导' })
  await guide.getByAltText('引导页1').click()
  await expect(guide).toBeVisible()
  await drag(app, guide, [0.85, 0.5], [0.1, 0.5])
  await drag(app, guide, [0.85, 0.5], [0.1, 0.5])
  await guide.getByAltText('引导页3').click()
  // The limit of 1 s is shorter than the 2 s after which the guide hides by itself, so passing
  // shows that the tap closed it and not the timer.
  await expect(guide).toBeHidden({ timeout: 1000 })
})

test.describe('signing in', () => {
  test.beforeEach(async ({ app }) => {
    // Seeds just the guide's flag. The consent popup stays active for the journeys that test it,
    // and the others add 'appAgreement' themselves before navigating.
    await app.addInitScript(seen, 'showGuide')
  })

  test('a guarded entry leads to sign-in with the consent popup; an SMS code signs in and back cannot return', async ({ app, service }) => {
    await app.goto('/')
    await home(app).getByRole('button', { name: '我的收藏' }).click()
    await expect(app).toHaveURL(/#\/pages\/login$/)

    const consent = app.getByRole('dialog', { name: '个人信息保护指引' })
    await expect(consent).toBeVisible()
    await expectAccessible(app, 'the consent popup')
    await consent.getByRole('button', { name: '同意并继续' }).click()
    await expect(consent).toBeHidden()
    expect(await stored(app, 'appAgreement')).toBe('true')

    const page = login(app)
    await expect(page.getByRole('button', { name: '账号密码登陆' })).toBeVisible()
    await page.getByLabel('手机号').fill(TEST_DEMO.phone)
    // Accepting the popup does not tick the agreement box on the form. The first request for a
    // code is therefore turned down, and the service's empty record shows that no message was
    // sent.
    await tap(page.getByRole('button', { name: '获取验证码' }))
    await expect(toast(app, '请阅读并同意用户协议')).toBeVisible()
    expect(service.sms.lastCode(TEST_DEMO.phone)).toBeUndefined()

    await page.getByText('已阅读并同意').click()
    await tap(page.getByRole('button', { name: '获取验证码' }))
    await expect(toast(app, '验证码已发送')).toBeVisible()
    // Matches two digits and "s", such as "59s", with blanks around them allowed. The button stays
    // disabled while the seconds run.
    await expect(page.locator('.login__send')).toHaveText(/^\s*\d\d\s*s\s*$/)
    await expect(page.locator('.login__send')).toBeDisabled()
    // Found by the seconds it shows, by its text and by its name.
    await expect(page.getByText(/^\d\ds$/)).toBeVisible()
    await expect(page.getByRole('button', { name: /^\d\ds$/ })).toBeDisabled()
    // Reads the code from the running service, in place of the phone that would receive it.
    const code = service.sms.lastCode(TEST_DEMO.phone)!
    expect(code).toMatch(/^\d{6}$/)

    await tap(page.getByRole('button', { name: '登 录' }))
    await expect(toast(app, '请输入验证码')).toBeVisible()
    await page.getByLabel('验证码').fill(code)
    await tap(page.getByRole('button', { name: '登 录' }))

    await expect(app).toHaveURL(/#\/pages\/index$/)
    await expect(home(app).getByRole('heading', { name: '推荐课程' })).toBeVisible()
    expect(await stored(app, 'App-Token')).toBeTruthy()
    // After signing in, the history must not lead back to the form, so the address is checked
    // after a step back.
    await app.goBack()
    await expect(app).not.toHaveURL(/pages\/login/)
  })

  test('account and password sign in; a wrong password keeps the texts and shows the service’s reason', async ({ app }) => {
    await app.addInitScript(seen, 'appAgreement')
    await app.goto('/#/pages/login')
    const page = login(app)
    await expect(app.getByRole('dialog', { name: '个人信息保护指引' })).toHaveCount(0)
    await page.getByRole('button', { name: '账号密码登陆' }).click()
    await page.getByText('已阅读并同意').click()
    // The form reports one missing field at a time, account before password, so the two
    // empty-field messages are provoked in that order.
    await tap(page.getByRole('button', { name: '登 录' }))
    await expect(toast(app, '请输入账号或手机号')).toBeVisible()

    await page.getByLabel('账号').fill(TEST_DEMO.userName)
    await tap(page.getByRole('button', { name: '登 录' }))
    await expect(toast(app, '请输入密码')).toBeVisible()

    // Labels match by substring unless told otherwise, so "密码" could also fit a longer one such as
    // "显示密码"; exact matching keeps to the input.
    await page.getByLabel('密码', { exact: true }).fill('not-the-password')
    await expect(page.getByLabel('密码', { exact: true })).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(page.getByLabel('密码', { exact: true })).toHaveAttribute('type', 'text')
    await tap(page.getByRole('button', { name: '登 录' }))
    await expect(toast(app, '用户名或密码错误')).toBeVisible()
    // The account must survive the refusal: the next attempt fills in just the password and relies
    // on the name still being there.
    await expect(page.getByLabel('账号')).toHaveValue(TEST_DEMO.userName)

    await page.getByLabel('密码', { exact: true }).fill(TEST_DEMO.password)
    await tap(page.getByRole('button', { name: '登 录' }))
    await expect(app).toHaveURL(/#\/pages\/index$/)
    await expect(home(app).getByRole('heading', { name: '推荐课程' })).toBeVisible()
  })

  test('the phone number bound to the account signs in with the password as well', async ({ app }) => {
    await app.addInitScript(seen, 'appAgreement')
    await app.goto('/#/pages/login')
    const page = login(app)
    await page.getByRole('button', { name: '账号密码登陆' }).click()
    await expect(page.getByLabel('账号')).toHaveAttribute('placeholder', '请输入账号或手机号')
    await page.getByText('已阅读并同意').click()
    await page.getByLabel('账号').fill(TEST_DEMO.phone)
    await page.getByLabel('密码', { exact: true }).fill(TEST_DEMO.password)
    await tap(page.getByRole('button', { name: '登 录' }))
    await expect(app).toHaveURL(/#\/pages\/index$/)
    await expect(home(app).getByRole('heading', { name: '推荐课程' })).toBeVisible()
    expect(await stored(app, 'App-Token')).toBeTruthy()
  })

  test('the agreement links open the user agreement and the privacy policy', async ({ app }) => {
    await app.addInitScript(seen, 'appAgreement')
    await app.goto('/#/pages/login')
    await expect(app).toHaveTitle('登录')
    await login(app).getByRole('link', { name: '"用户协议"' }).click()
    // Both links lead to the same page path, so this one locator serves for the user agreement
    // and, after going back, for the privacy policy. The heading, title and framed document tell
    // them apart.
    const agreement = app.locator('[data-page="pages/userAgreement"]')
    await expect(agreement.getByRole('heading', { name: '用户协议' })).toBeVisible()
    await expect(app).toHaveTitle('用户协议')
    await expect(agreement.frameLocator('iframe').getByRole('heading', { name: 'Lumetra教育用户协议' })).toBeVisible()
    await agreement.getByRole('button', { name: '返回' }).click()
    await login(app).getByRole('link', { name: '"隐私协议"' }).click()
    await expect(agreement.getByRole('heading', { name: '隐私协议' })).toBeVisible()
    await expect(app).toHaveTitle('隐私协议')
    await expect(agreement.frameLocator('iframe').getByRole('heading', { name: 'Lumetra教育用户隐私权保护政策' })).toBeVisible()
  })

  test('declining the consent quits the app', async ({ app }) => {
    await app.goto('/#/pages/login')
    await app.getByRole('dialog', { name: '个人信息保护指引' }).getByRole('button', { name: '不同意并退出' }).click()
    // In a browser tab, quitting shows as leaving the app for an empty page.
    await expect(app).toHaveURL('about:blank')
  })
})
