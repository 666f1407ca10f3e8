import { test, expect } from './support/fixtures'

test('the app opens from its shell without a network', async ({ app, context }) => {
  await app.goto('/')
  await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await context.setOffline(true)
  await app.reload()
  await expect(app.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(app.getByRole('tab', { name: '我的' })).toBeVisible()
  await context.setOffline(false)
})

test('every answer carries the security headers', async ({ app }) => {
  const res = await app.goto('/')
  const headers = res!.headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain("object-src 'none'")
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
})
