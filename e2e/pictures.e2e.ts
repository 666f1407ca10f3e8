import type { Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'

const PROFILE = '/#/pages/mine/setting/index'
const toast = (app: Page, text: string | RegExp) => app.locator('.van-toast').filter({ hasText: text })

/** A camera-sized photo (4032 × 3024, about 7 MB), drawn in the page: noise, as a JPEG at full quality. */
async function phonePhoto(app: Page): Promise<Buffer> {
  const base64 = await app.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4032
    canvas.height = 3024
    const ctx = canvas.getContext('2d')!
    const tile = ctx.createImageData(1008, 756)
    for (let i = 0; i < tile.data.length; i++) tile.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0
    for (let x = 0; x < 4; x++) for (let y = 0; y < 4; y++) ctx.putImageData(tile, x * 1008, y * 756)
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.97))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(binary)
  })
  return Buffer.from(base64, 'base64')
}

async function pick(app: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = app.waitForEvent('filechooser')
  await app.getByRole('button', { name: '头像' }).click()
  await (await chooser).setFiles(file)
}

test('a 7 MB phone photo becomes a JPEG of at most 1920 px under the limit, with the progress shown on the way', async ({ app, service }) => {
  await signedIn(app, service, PROFILE)
  await expect(app.getByRole('img', { name: '头像' })).toBeVisible()
  const photo = await phonePhoto(app)
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024)
  // A slow uplink, so the share sent can be seen moving.
  const cdp = await app.context().newCDPSession(app)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 400 * 1024 })

  await pick(app, { name: 'IMG_20261224_101500.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(toast(app, /^图片上传中\.\.\. \d+%$/)).toBeVisible()
  await expect(app.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/obs\/userFile\/\w+\.jpg$/, { timeout: 30_000 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  const stored = await app.evaluate(
    async (src) => {
      const res = await fetch(src)
      const blob = await res.blob()
      const bitmap = await createImageBitmap(blob)
      return { type: blob.type, size: blob.size, width: bitmap.width, height: bitmap.height }
    },
    (await app.getByRole('img', { name: '头像' }).getAttribute('src'))!,
  )
  expect(stored).toMatchObject({ type: 'image/jpeg', width: 1920, height: 1440 })
  expect(stored.size).toBeLessThan(5 * 1024 * 1024)
})

test('a file that is not a picture is refused with a toast, and nothing is sent', async ({ app, service }) => {
  await signedIn(app, service, PROFILE)
  const before = await app.getByRole('img', { name: '头像' }).getAttribute('src')
  let posted = 0
  app.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/obs')) posted++
  })
  await pick(app, { name: '成绩单.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') })
  await expect(toast(app, '请选择图片文件（如 jpg、png）')).toBeVisible()
  await expect(app.getByRole('img', { name: '头像' })).toHaveAttribute('src', before!)
  expect(posted).toBe(0)
})

test('every failed upload says why: a broken picture, a storage that refuses, no connection', async ({ app, service }) => {
  await signedIn(app, service, PROFILE)
  const before = await app.getByRole('img', { name: '头像' }).getAttribute('src')
  const photo = {
    name: 'a.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      await app.evaluate(async () => {
        const c = document.createElement('canvas')
        c.width = 40
        c.height = 30
        return c.toDataURL('image/png').split(',')[1]
      }),
      'base64',
    ),
  }

  await pick(app, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not really a jpeg') })
  await expect(toast(app, '无法读取该图片，请换一张')).toBeVisible()

  await app.route('**/obs', (r) => r.fulfill({ status: 403, contentType: 'application/xml', body: '<Error><Code>AccessDenied</Code><Message>expired</Message></Error>' }))
  await pick(app, photo)
  await expect(toast(app, '图片上传失败，请重试')).toBeVisible()

  await app.unroute('**/obs')
  await app.route('**/obs', (r) => r.abort('internetdisconnected'))
  await pick(app, photo)
  await expect(toast(app, '网络异常，图片上传失败，请检查网络后重试')).toBeVisible()
  await expect(app.getByRole('img', { name: '头像' })).toHaveAttribute('src', before!)
})
