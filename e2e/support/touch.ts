import type { Locator, Page } from '@playwright/test'

/**
 * A finger drag across an element, from and to points given as fractions of its box (carousels and
 * pull-down refresh listen to touch events only).
 */
export async function drag(page: Page, target: Locator, from: [number, number], to: [number, number], steps = 6): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('drag: the element is not on screen')
  const at = ([fx, fy]: [number, number]) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(from)] })
  for (let i = 1; i <= steps; i++) {
    const p = at([from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
