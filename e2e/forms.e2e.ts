/*
 * Checks two form fields in the browser against what the service holds: a select that must drop
 * text never chosen, and a street box that must grow to fit a long address. Both tests work on the
 * signed-in learner's own data, the second changing it through the service's API first.
 */
import type { Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'

const pageOf = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)

test('a select shows only what will be saved: typed text never chosen goes when the field loses focus', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/mine/setting/index')
  const form = pageOf(app, 'pages/mine/setting/index')
  const school = form.locator('.cus-selects').first()
  const field = school.getByRole('textbox')
  // The saved value arrives after the form is drawn; reading it too early would compare against an
  // empty field.
  await expect(field).not.toHaveValue('')
  const saved = await field.inputValue()
  await field.fill('复旦')
  await expect(school.locator('.cus-selects__option')).not.toHaveCount(0)
  await form.getByPlaceholder('请填写姓名').click()
  await expect(field).toHaveValue(saved)
  await field.click()
  // the list is not left filtered by the text that went
  await expect(school.locator('.cus-selects__option').filter({ hasText: saved })).toBeVisible()
})

test('an edited street of several lines shows all its text when the form opens', async ({ app, service }) => {
  const token = await signedIn(app, service, '/#/pages/mine/address/index')
  const street = '长宁区延安西路1118号龙之梦大厦A座2305室，工作日9:00-18:00收件，周末请放在一楼前台并电话联系收件人'
  const list = pageOf(app, 'pages/mine/address/index')
  await expect(list.locator('.address-card')).not.toHaveCount(0)
  await app.evaluate(
    async ([t, text]) => {
      const res = await fetch('/prod-api/user/getUserAddressList', {
        method: 'POST',
        headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'pageNum=1&pageSize=15',
      })
      const first = (await res.json()).data.rows[0]
      // The record is sent back whole with a new address, and the reload below makes the list
      // fetch it.
      await fetch('/prod-api/user/saveUserAddress', {
        method: 'POST',
        headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...first, address: text }),
      })
    },
    [token, street],
  )
  await app.reload()
  await list.locator('.address-card').filter({ hasText: street }).getByRole('button', { name: '编辑' }).click()
  const area = pageOf(app, 'pages/mine/address/detail').getByRole('textbox', { name: '详细地址' })
  await expect(area).toHaveValue(street)
  // No text is cut off when clientHeight reaches scrollHeight: 120 of 120 passes, 48 of 120 does
  // not. The second condition rules out content of 40 px or less.
  await expect.poll(() => area.evaluate((el: HTMLTextAreaElement) => el.clientHeight >= el.scrollHeight && el.scrollHeight > 40)).toBe(true)
})
