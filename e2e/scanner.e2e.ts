/*
 * Tests redeeming a course card by scanning a picture, and builds the pictures in memory instead
 * of reading them from disk. A text becomes a QR matrix, the matrix becomes greyscale pixels, and
 * those are packed into PNG chunks with their checksums and handed to the page's file chooser. The
 * last test instead blocks the popup's script and checks that a later tap recovers.
 */
import { deflateSync } from 'node:zlib'
import { BarcodeFormat, QRCodeWriter } from '@zxing/library'
import { test, expect, signedIn, allowErrors, CODE_NOT_FETCHED } from './support/fixtures'

/**
 * Holds the checksum step of each byte value, worked out bit by bit. The final unsigned shift is
 * needed because XOR yields signed 32-bit numbers in JavaScript.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, i) => {
  let c = i
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * Returns an unsigned value, since writeUInt32BE throws on a negative one. Empty input gives 0.
 */
function crc(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length field counts the data alone, while the checksum covers type and data. An empty IEND
 * chunk therefore takes 12 bytes: length 0, four of type, four of checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc(body), body.length + 4)
  return out
}

/** A black-and-white square PNG picture. */
function png(size: number, dark: (x: number, y: number) => boolean): Buffer {
  // Starts all white, with one extra byte per row in front of the pixels for the PNG filter type.
  const raw = Buffer.alloc((size + 1) * size, 255)
  for (let y = 0; y < size; y++) {
    // Must be reset to 0, meaning no filter, because the white fill left 255 there, which is not a
    // valid filter type.
    raw[y * (size + 1)] = 0
    for (let x = 0; x < size; x++) if (dark(x, y)) raw[y * (size + 1) + 1 + x] = 0
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // The bytes after this one stay 0, which selects greyscale, the standard compression and
  // filtering, and no interlacing.
  header[8] = 8 // bit depth, greyscale
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** The QR code of `text`, as a learner would photograph it from a course card. */
function qrPng(text: string, scale = 8, quiet = 4): Buffer {
  // A requested size of 0 yields the smallest matrix, one cell per module; the enlarging happens
  // below.
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, new Map())
  const n = matrix.getWidth()
  return png((n + quiet * 2) * scale, (x, y) => {
    // Maps a pixel back to its module. With scale 8 and quiet 4, x from 0 to 31 gives -4 to -1,
    // which is margin, and x = 32 gives module 0.
    const mx = Math.floor(x / scale) - quiet
    const my = Math.floor(y / scale) - quiet
    return mx >= 0 && my >= 0 && mx < n && my < n && matrix.get(mx, my)
  })
}

async function openScanner(app: import('@playwright/test').Page) {
  await app.getByRole('button', { name: '扫一扫' }).first().click()
  const popup = app.getByRole('dialog', { name: '兑换课程' })
  // The button in the popup has the same name as the one on the page, so the search is confined to
  // the dialog.
  await popup.getByRole('button', { name: '扫一扫' }).click()
  return { popup, scanner: app.locator('.code-scanner') }
}

async function pick(app: import('@playwright/test').Page, scanner: import('@playwright/test').Locator, picture: Buffer) {
  // Not awaited yet: the listener must exist before the click, and awaiting it here would block
  // the click that triggers it.
  const chooser = app.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture })
}

test('I scan the QR code of a course card from a picture and the card is redeemed', async ({ app, service }) => {
  await signedIn(app, service, '/')
  const { popup, scanner } = await openScanner(app)
  await expect(scanner.getByRole('status')).toHaveText('无法使用摄像头，请选择二维码图片')
  await expect(popup).toBeHidden()
  await pick(app, scanner, qrPng('LMKY2026A001'))

  await expect(app.getByText('兑换成功！')).toBeVisible()
  expect(app.url()).toContain('pages/exchangeResult')
  await expect(scanner).toHaveCount(0)
})

test('a picture without a code says so, and cancelling opens nothing', async ({ app, service }) => {
  await signedIn(app, service, '/')
  const { scanner } = await openScanner(app)
  await pick(
    app,
    scanner,
    png(200, () => false),
  )
  await expect(scanner.getByRole('status')).toHaveText('未识别到二维码，请换一张图片')
  await scanner.getByRole('button', { name: '取消' }).click()
  await expect(scanner).toHaveCount(0)
  expect(app.url()).not.toContain('exchangeResult')
})

test.describe('when the scan popup’s code cannot be fetched', () => {
  // The worker would otherwise serve the code it keeps.
  test.use({ serviceWorkers: 'block' })

  test('the learner is told, and a later tap brings the popup once the network is back', async ({ app, service }) => {
    // The part after the hyphen is matched loosely, so the test does not depend on the exact built
    // file name.
    const popupCode = /\/assets\/scanPopup-[\w-]+\.js$/
    allowErrors(CODE_NOT_FETCHED)
    await app.route(popupCode, (r) => r.abort('failed'))
    await signedIn(app, service, '/')
    await app.getByRole('button', { name: '扫一扫' }).first().click()
    await expect(app.locator('.van-toast').filter({ hasText: '扫码功能加载失败，请检查网络后重试' })).toBeVisible()
    await expect(app.getByRole('dialog', { name: '兑换课程' })).toHaveCount(0)
    // The page is not reloaded, so the second tap has to recover from the failed load by itself.
    await app.unroute(popupCode)
    await app.getByRole('button', { name: '扫一扫' }).first().click()
    await expect(app.getByRole('dialog', { name: '兑换课程' })).toBeVisible()
  })
})
