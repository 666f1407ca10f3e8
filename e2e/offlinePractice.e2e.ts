import type { Page } from '@playwright/test'
import { test, expect, signedIn, TEST_DEMO, submitPasswordSignIn } from './support/fixtures'
import { callService, copiesKept, reloadOffline, shellInstalled } from './support/offline'

interface Created {
  unitDetailId: number
  testId: number
}
interface Cell {
  testDetailId: number
  isCorrect: number
}

const sheet = (p: Page) => p.locator('[data-page="pages/questionCourse/answer"]')
const grade = (p: Page, label: string) => sheet(p).getByRole('group', { name: '批改' }).getByRole('button', { name: label, exact: true })

async function openNewTest(app: Page, baseUrl: string, token: string): Promise<Created> {
  const created = await callService<Created>(baseUrl, token, '/course/saveCourseTest', {
    courseId: 2001,
    test_type: 1,
    test_num: 6,
    test_order: 2,
    testName: '离线练习',
    unitId: '',
  })
  await app.goto(`/#/pages/questionCourse/answer?unitDetailType=2&unitDetailId=${created.unitDetailId}&courseId=2001&courseName=x&pageFrom=1`)
  await expect(sheet(app).getByRole('button', { name: '题目已下载' })).toBeVisible({ timeout: 20_000 })
  await shellInstalled(app)
  await copiesKept(app, '/course/getCourseQuestionDetail')
  return created
}

test('three grades given offline survive a reload and reach the service exactly once each when the network is back', async ({ app, context, service }) => {
  test.setTimeout(90_000)
  const token = await signedIn(app, service, '/')
  await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
  const created = await openNewTest(app, service.baseUrl, token)
  const grades = () =>
    callService<Cell[]>(service.baseUrl, token, '/course/getCourseTestDetail', { testId: created.testId, test_type: '' }).then((cells) => cells.map((c) => c.isCorrect))

  await reloadOffline(app, context)
  await expect(app.getByRole('status').getByText('离线')).toBeVisible()
  // The set is still said to be on the device, not offered for downloading again.
  await expect(sheet(app).getByRole('button', { name: '题目已下载' })).toBeVisible()
  // The first replay's reply is lost on its way back: that grade arrives twice.
  let lost = 0
  await app.route('**/course/saveCourseResultTest', async (route) => {
    if (lost++ > 0) return route.continue()
    await route.fetch()
    await route.abort('connectionreset')
  })
  for (const [i, label] of ['正确', '错误', '部分正确'].entries()) {
    await grade(app, label).click()
    await expect(app.getByText('已离线保存，联网后自动提交')).toBeVisible()
    await expect(grade(app, label)).toHaveAttribute('aria-pressed', 'true')
    // Each grade's own notice, and beyond the grade buttons' 500 ms window.
    await expect(app.getByText('已离线保存，联网后自动提交')).toBeHidden()
    if (i < 2) await sheet(app).getByRole('button', { name: '下一题' }).click()
  }
  // The sixth question, never opened before, was kept with its picture.
  for (let i = 0; i < 3; i++) await sheet(app).getByRole('button', { name: '下一题' }).click()
  await sheet(app).getByRole('button', { name: '查看答案' }).click()
  const picture = sheet(app).locator('.answer__analysis img').first()
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await grades()).toEqual([3, 3, 3, 3, 3, 3])

  await app.reload()
  for (let i = 0; i < 3; i++) await sheet(app).getByRole('button', { name: '上一题' }).click()
  await expect(grade(app, '部分正确')).toHaveAttribute('aria-pressed', 'true')
  await context.setOffline(false)
  await expect.poll(() => lost, { timeout: 15_000 }).toBeGreaterThan(0)
  // The round stopped at the lost reply; the next launch sends the rest, the first once more.
  await app.reload()
  await expect.poll(grades, { timeout: 15_000 }).toEqual([1, 2, 4, 3, 3, 3])
  expect(lost).toBe(4)
  const keys = service.db.prepare("SELECT COUNT(*) AS n FROM idempotent_replies WHERE route = '/course/saveCourseResultTest'").get() as { n: number }
  expect(keys.n).toBe(3)
})

test('back online, a replay whose reply is lost is tried again without a reload, with a grade given while it ran, each counted once', async ({ app, context, service }) => {
  test.setTimeout(90_000)
  const token = await signedIn(app, service, '/')
  await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
  const created = await openNewTest(app, service.baseUrl, token)
  const grades = () =>
    callService<Cell[]>(service.baseUrl, token, '/course/getCourseTestDetail', { testId: created.testId, test_type: '' }).then((cells) => cells.map((c) => c.isCorrect))

  await context.setOffline(true)
  await grade(app, '正确').click()
  await expect(app.getByText('已离线保存，联网后自动提交')).toBeVisible()
  await expect(app.getByText('已离线保存，联网后自动提交')).toBeHidden()
  await sheet(app).getByRole('button', { name: '下一题' }).click()
  await grade(app, '错误').click()
  await expect(app.getByText('已离线保存，联网后自动提交')).toBeVisible()
  await expect(app.getByText('已离线保存，联网后自动提交')).toBeHidden()

  // The first replay reaches the service; its reply is held, then lost.
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  let calls = 0
  await app.route('**/course/saveCourseResultTest', async (route) => {
    if (calls++ > 0) return route.continue()
    await route.fetch()
    await held
    await route.abort('connectionreset')
  })
  await context.setOffline(false)
  await expect.poll(() => calls).toBe(1)
  await sheet(app).getByRole('button', { name: '下一题' }).click()
  await grade(app, '部分正确').click()
  await expect(app.getByText('已离线保存，联网后自动提交')).toBeVisible()
  release()
  await expect.poll(grades, { timeout: 25_000 }).toEqual([1, 2, 4, 3, 3, 3])
  const keys = service.db.prepare("SELECT COUNT(*) AS n FROM idempotent_replies WHERE route = '/course/saveCourseResultTest'").get() as { n: number }
  expect(keys.n).toBe(3)
})

test('a grade the service refuses on replay is named to the learner; mock exams say they need the network', async ({ app, context, service }) => {
  test.setTimeout(90_000)
  const token = await signedIn(app, service, '/')
  await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
  const created = await openNewTest(app, service.baseUrl, token)
  // The title may break between the name and its count; the dialog names it on one line.
  const title = (await sheet(app).locator('.page-back__title, h1').first().innerText()).replace(/\s+/g, '')

  await context.setOffline(true)
  await grade(app, '错误').click()
  await expect(app.getByText('已离线保存，联网后自动提交')).toBeVisible()
  await app.route('**/course/saveCourseResultTest', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 601, msg: '该测试已重新开始' }) }),
  )
  await context.setOffline(false)
  const dialog = app.getByRole('dialog')
  await expect(dialog.getByText('离线批改未能提交')).toBeVisible({ timeout: 15_000 })
  if (title) await expect(dialog).toContainText(title)
  await dialog.getByRole('button', { name: '确定' }).click()
  // The question is ungraded again, and the same grade can be given anew.
  await expect(grade(app, '错误')).toHaveAttribute('aria-pressed', 'false')
  await app.unroute('**/course/saveCourseResultTest')
  await grade(app, '错误').click()
  await expect(grade(app, '错误')).toHaveAttribute('aria-pressed', 'true')
  const cells = await callService<Cell[]>(service.baseUrl, token, '/course/getCourseTestDetail', { testId: created.testId, test_type: '' })
  expect(cells[0].isCorrect).toBe(2)

  await context.setOffline(true)
  await app.goto('/#/pages/questionCourse/answer?unitDetailType=2&unitDetailId=1&pageFrom=3')
  await expect(app.getByText('模拟考试需联网进行，请连接网络后再试')).toBeVisible()
  await context.setOffline(false)
})

const OTHER = 'zhangwei88'
const screenOf = (p: Page, route: string) => p.locator(`[data-page="${route}"]`)

/** Signs in on the sign-in page as a learner would (the consent popup first, when it is shown). */
async function signInAs(p: Page, userName: string) {
  const login = screenOf(p, 'pages/login')
  const consent = p.getByRole('button', { name: '同意并继续' })
  await expect(login.or(consent).first()).toBeVisible()
  if (await consent.isVisible()) await consent.click()
  const learnt = p.waitForResponse('**/system/user/getUserInfo')
  await submitPasswordSignIn(p, userName)
  await expect(p).toHaveURL(/#\/pages\/index$/)
  // The session's learner is learnt right after: what waits for this learner goes then.
  await learnt
}

async function signOutInSettings(p: Page) {
  await p.goto('/#/pages/setting')
  const settings = screenOf(p, 'pages/setting')
  await settings.getByRole('button', { name: '退出登录' }).click()
  await p.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '退出登录' }).click()
  await expect(p).toHaveURL(/#\/pages\/login$/)
}

for (const [when, between] of [
  ['the same learner signs in again', []],
  ['another learner’s session on the same browser, then the first learner signs in again', [OTHER]],
] as const) {
  test(`a grade given offline, then a sign-out before the network is back, reaches the service when ${when}`, async ({ app, context, service }) => {
    test.setTimeout(120_000)
    service.db.prepare('UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE user_name = ?) WHERE user_name = ?').run(TEST_DEMO.userName, OTHER)
    await app.goto('/#/pages/login')
    await signInAs(app, TEST_DEMO.userName)
    const token = await app.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
    const created = await openNewTest(app, service.baseUrl, token)
    const grades = () =>
      callService<Cell[]>(service.baseUrl, token, '/course/getCourseTestDetail', { testId: created.testId, test_type: '' }).then((cells) => cells.map((c) => c.isCorrect))

    await context.setOffline(true)
    await grade(app, '错误').click()
    await expect(app.getByText('已离线保存，联网后自动提交')).toBeVisible()
    await signOutInSettings(app)
    await context.setOffline(false)

    for (const learner of between) {
      await signInAs(app, learner)
      await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
      await signOutInSettings(app)
    }
    // Nothing of it was sent in another learner's name (that would be refused, and said so).
    await expect(app.getByText('离线批改未能提交')).toHaveCount(0)
    expect(await grades()).toEqual([3, 3, 3, 3, 3, 3])

    await signInAs(app, TEST_DEMO.userName)
    await expect.poll(grades, { timeout: 15_000 }).toEqual([2, 3, 3, 3, 3, 3])
    await expect(app.getByText('离线批改未能提交')).toHaveCount(0)
  })
}
