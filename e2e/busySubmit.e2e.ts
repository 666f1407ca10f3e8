/*
 * Checks that a slow reply neither lets a submit be sent twice nor moves a learner who has already
 * left the page. Each test opens its form, then holds the replies of one service path, so that the
 * taps or the step back fall between the request and its answer. The request counter, the messages
 * shown, the address and in places the service's own data then tell what happened. The hold has to
 * be in place before the tap, or the request passes uncounted and undelayed.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import type { RunningService } from '../server/test/helper.ts'

/** Holds every reply of a path for 3 s after the service has answered it, as a slow network would. */
async function holdReplies(page: Page, path: string): Promise<{ sent: () => number }> {
  let sent = 0
  // The pattern ends with the path, so a request carrying a query string would not match and would
  // be neither held nor counted.
  await page.route(`**/prod-api${path}`, async (route) => {
    sent++
    // The request goes to the service at once and just the answer is delayed: whatever the service
    // stores is stored while the page still waits.
    const response = await route.fetch()
    await new Promise((r) => setTimeout(r, 3000))
    await route.fulfill({ response })
  })
  // Returned as a function so that the caller reads the count at the time of asking; a plain
  // number would stay at 0.
  return { sent: () => sent }
}

/** Three taps a person makes while nothing seems to happen, each past the 500 ms throttle. */
async function tapThrice(page: Page, button: Locator) {
  for (let i = 0; i < 3; i++) {
    // force skips the wait for an enabled button, so the second and third taps land while it is
    // busy. They start about 0.7 s and 1.4 s after the first, well inside the 3 s hold.
    await button.click({ force: true })
    await page.waitForTimeout(700)
  }
}

const comments = (service: RunningService) => (service.db.prepare('SELECT COUNT(*) AS n FROM video_comments WHERE course_id = 1005').get() as { n: number }).n

test.describe('a submit on a slow reply is sent once', () => {
  test('a comment: the button stays busy until the reply, and one comment is stored', async ({ app, service }) => {
    // Counted beforehand, so the check holds however many comments the course starts with.
    const before = comments(service)
    await signedIn(app, service, '/#/pages/study/comment?courseId=1005')
    const form = app.locator('[data-page="pages/study/comment"]')
    await form.getByRole('radio').nth(3).click()
    await form.getByRole('textbox', { name: '评论内容' }).fill('讲得很清楚，例题也多')
    const held = await holdReplies(app, '/video/saveCourseVideoComment')
    const submit = form.getByRole('button', { name: '确认提交' })
    await tapThrice(app, submit)
    await expect(submit).toBeDisabled()
    await expect(submit).toHaveAttribute('aria-busy', 'true')
    await expect(app).not.toHaveURL(/pages\/study\/comment/, { timeout: 5000 })
    // Read after the page has moved on. The two numbers cover different failures: a second
    // request, and one request stored twice.
    expect([held.sent(), comments(service)]).toEqual([1, before + 1])
  })

  test('a redemption: one request, one result page', async ({ app, service }) => {
    await signedIn(app, service, '/#/pages/exchangePage')
    const page = app.locator('[data-page="pages/exchangePage"]')
    await page.getByPlaceholder('输入兑换码或扫描条形码').fill('LMKY2026A001')
    const held = await holdReplies(app, '/course/course_card/exchange')
    const redeem = page.getByRole('button', { name: '立即兑换' })
    await tapThrice(app, redeem)
    await expect(redeem).toBeDisabled()
    await expect(app.getByText('兑换成功！')).toBeVisible({ timeout: 5000 })
    expect(held.sent()).toBe(1)
    await app.goBack()
    // The busy state must end with the request; otherwise the learner could redeem no second card
    // after coming back.
    await expect(redeem).toBeEnabled()
  })

  test('an exam enrolment: one request, "报名成功" and no refusal after it', async ({ app, service }) => {
    await signedIn(app, service, '/#/pages/questionCourse/mockExam?courseId=2001&currIndex=1')
    const mock = app.locator('[data-page="pages/questionCourse/mockExam"]')
    await mock.getByRole('tab', { name: '全部' }).click()
    const enrol = mock.locator('.exam-card').filter({ hasText: '2026考研政治全真模拟（一）' }).getByRole('button', { name: '报名' })
    const held = await holdReplies(app, '/exam/saveExam')
    await tapThrice(app, enrol)
    await expect(app.getByText('报名成功')).toBeVisible({ timeout: 5000 })
    // A check for count 0 passes at once while nothing is shown, so the pause gives a late refusal
    // time to appear. A repeat whose reply is still held is caught by the request count.
    await app.waitForTimeout(500)
    expect(held.sent()).toBe(1)
    await expect(app.getByText('您已报名该考试')).toHaveCount(0)
  })

  test('an SMS code: one request, "验证码已发送" and no "too frequent" after it', async ({ app, service }) => {
    // An init script runs before the page's own scripts, so both flags are stored by the time the
    // app starts.
    await app.addInitScript(() => {
      localStorage.setItem('showGuide', 'true')
      localStorage.setItem('appAgreement', 'true')
    })
    await app.goto('/#/pages/login')
    const page = app.locator('[data-page="pages/login"]')
    await page.getByLabel('手机号').fill('13800138000')
    await page.getByText('已阅读并同意').click()
    const held = await holdReplies(app, '/getSmsCode')
    await tapThrice(app, page.getByRole('button', { name: '获取验证码' }))
    await expect(app.getByText('验证码已发送')).toBeVisible({ timeout: 5000 })
    await app.waitForTimeout(500)
    expect(held.sent()).toBe(1)
    await expect(app.getByText(/验证码发送过于频繁/)).toHaveCount(0)
    expect(service.sms.lastCode('13800138000')).toMatch(/^\d{6}$/)
  })

  test('a save answered after the learner went back takes no second page back', async ({ app, service }) => {
    await signedIn(app, service, '/#/pages/mine/address/index')
    const list = app.locator('[data-page="pages/mine/address/index"]')
    await list.getByRole('button', { name: '新建收货地址' }).click()
    const form = app.locator('[data-page="pages/mine/address/detail"]')
    await form.getByPlaceholder('请填写收货人姓名').fill('林小雨')
    await form.getByPlaceholder('请填写收货人手机号码').fill('13588886666')
    await form.getByPlaceholder('如街道、门牌号、小区、楼栋号、单元室等').fill('天童南路100号')
    const held = await holdReplies(app, '/user/saveUserAddress')
    await form.getByRole('button', { name: '确认提交' }).click()
    await app.goBack()
    await expect(list).toBeVisible()
    // Polled, because the tap and the step back can both finish before the request reaches the
    // route.
    await expect.poll(() => held.sent()).toBe(1)
    // The limit of 8 s leaves room for the 3 s hold before the list has to show its three cards.
    await expect(list.locator('.address-card')).toHaveCount(3, { timeout: 8000 })
    // Time for a wrong second step back to happen; without it the checks below could pass too
    // early.
    await app.waitForTimeout(500)
    await expect(list).toBeVisible()
    await expect(app).toHaveURL(/#\/pages\/mine\/address\/index$/)
  })

  test('a new test answered after the learner went back does not put its sheet in place of the list', async ({ app, service }) => {
    await signedIn(app, service, '/#/pages/questionCourse/testList?test_type=1&courseId=2001')
    const list = app.locator('[data-page="pages/questionCourse/testList"]')
    await list.getByRole('button', { name: '新建阶段测试' }).click()
    const create = app.locator('[data-page="pages/questionCourse/createTest"]')
    const held = await holdReplies(app, '/course/saveCourseTest')
    await create.getByRole('button', { name: '开始测试' }).click()
    await app.goBack()
    await expect(list).toBeVisible()
    await expect.poll(() => held.sent()).toBe(1)
    // Counted from a request already sent, 3.5 s covers the 3 s hold and leaves about half a
    // second for the page to react to the reply.
    await app.waitForTimeout(3500)
    await expect(list).toBeVisible()
    await expect(app.locator('[data-page="pages/questionCourse/answer"]')).toHaveCount(0)
    await expect(app).toHaveURL(/#\/pages\/questionCourse\/testList\?/)
  })
})
