import type { Locator, Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import type { RunningService } from '../server/test/helper.ts'

/** Holds every reply of a path for 3 s after the service has answered it, as a slow network would. */
async function holdReplies(page: Page, path: string): Promise<{ sent: () => number }> {
  let sent = 0
  await page.route(`**/prod-api${path}`, async (route) => {
    sent++
    const response = await route.fetch()
    await new Promise((r) => setTimeout(r, 3000))
    await route.fulfill({ response })
  })
  return { sent: () => sent }
}

/** Three taps a person makes while nothing seems to happen, each past the 500 ms throttle. */
async function tapThrice(page: Page, button: Locator) {
  for (let i = 0; i < 3; i++) {
    await button.click({ force: true })
    await page.waitForTimeout(700)
  }
}

const comments = (service: RunningService) => (service.db.prepare('SELECT COUNT(*) AS n FROM video_comments WHERE course_id = 1005').get() as { n: number }).n

test.describe('a submit on a slow reply is sent once', () => {
  test('a comment: the button stays busy until the reply, and one comment is stored', async ({ app, service }) => {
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
    await expect(redeem).toBeEnabled()
  })
})
