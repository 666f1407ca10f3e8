import { test, expect, signedIn } from './support/fixtures'

test('"我的反馈" lists the learner\'s reports; a replied one opens its detail with the reply, an unanswered one stays shut', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/mine/feedbackList')
  const list = app.locator('[data-page="pages/mine/feedbackList"]')
  const cards = list.locator('article')
  await expect(cards).toHaveCount(3)
  // Newest first: the unanswered English report, then the two answered ones.
  await expect(cards.nth(0).getByRole('heading')).toContainText('定语从句的切分方法')
  await expect(cards.nth(0).getByRole('button', { name: '未回复' })).toBeDisabled()
  await expect(cards.nth(1).getByText('答案有误')).toBeVisible()
  await expect(cards.nth(1).getByRole('img', { name: '问题图片' })).toHaveJSProperty('complete', true)

  await cards.nth(1).getByRole('button', { name: '问题图片' }).click()
  await expect(app.locator('.van-image-preview')).toBeVisible()
  await app.locator('.van-image-preview__close-icon').click()
  await expect(app.locator('.van-image-preview')).toBeHidden()

  await cards.nth(1).getByRole('button', { name: '已回复' }).click()
  const detail = app.locator('[data-page="pages/mine/feedbackDetail"]')
  await expect(app).toHaveURL(/#\/pages\/mine\/feedbackDetail$/)
  await expect(detail.getByText('回复：')).toBeVisible()
  await expect(detail.getByText('正确结果是 1/2')).toBeVisible()

  await detail.getByRole('button', { name: '返回' }).click()
  await cards.nth(2).getByRole('button', { name: '已回复' }).click()
  await expect(detail.getByText('板书笔误已核实')).toBeVisible()
  await expect(detail.getByText('正确结果是 1/2')).toHaveCount(0)
})
