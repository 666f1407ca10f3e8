import { expect, type Locator, type Page } from '@playwright/test'
import type { RunningService } from '../../server/test/helper.ts'

/** The study screen, phone or tablet variant. */
export const study = (page: Page) => page.locator('[data-page^="pages/study/index"]')
export const lesson = (page: Page, id: number) => study(page).locator(`[data-lesson="${id}"]`)
/** The play marks of the schedule tree (the player's own controls have a "暂停" too). */
export const treePauseButtons = (page: Page) => study(page).locator('[data-lesson]').getByRole('button', { name: '暂停' })
export const controls = (page: Page) => study(page).locator('.vod-controls')
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const video = (page: Page) => study(page).locator('video')

export const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
/** The height of the frames the video shows: which quality plays. */
export const videoHeight = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.videoHeight)
export const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused)
/** Whether the video element holds media (an unloaded one has no source and nothing buffered). */
export const mediaLoaded = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.hasAttribute('src') || v.readyState > 0)

/** The positions the app reported, with the lesson they were for. */
export function seekReports(page: Page): { unitDetailId: string; position: number }[] {
  const sent: { unitDetailId: string; position: number }[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/prod-api/ttysdd/saveSeek')) return
    const f = new URLSearchParams(r.postData() ?? '')
    sent.push({ unitDetailId: f.get('unitDetailId') ?? '', position: Number(f.get('position')) })
  })
  return sent
}

/** The lessons the app asked the service to authorise, in order. */
export function playRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/prod-api/ttysdd/play')) sent.push(new URLSearchParams(r.postData() ?? '').get('unitDetailId') ?? '')
  })
  return sent
}

/** Taps a control brought to the middle of the screen, clear of the fixed player and bottom bar. */
export async function tap(control: Locator) {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await control.click()
}

/** Starts a lesson from its schedule row ("学习" or "继续学习") and waits until it has played a while. */
export async function playFromRow(row: Locator, seconds = 2) {
  await tap(row.getByRole('button', { name: /^(学习|继续学习)$/ }))
  await expect.poll(() => videoTime(row.page()), { timeout: 20_000 }).toBeGreaterThan(seconds)
}

export async function openSchedule(page: Page) {
  await study(page).getByRole('tab', { name: '课程表' }).click()
}

/** Drags the player's own progress bar to a place (ms), as a finger would: input while moving, change on release. */
export async function dragBarTo(page: Page, ms: number) {
  await controls(page)
    .getByRole('slider', { name: '播放进度' })
    .evaluate((el: HTMLInputElement, value) => {
      el.value = String(value)
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
    }, ms)
}

/** Sets a saved place through the service, as the app's own reports would. */
export async function saveSeek(service: RunningService, token: string, unitDetailId: number, position: number) {
  const res = await fetch(`${service.baseUrl}/ttysdd/saveSeek`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams({ unitDetailId: String(unitDetailId), position: String(position) }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Plays at double speed from the player's own speed panel. */
export async function doubleSpeed(page: Page) {
  await controls(page).getByRole('button', { name: '倍速' }).click()
  await study(page).getByRole('radiogroup', { name: '倍速' }).getByRole('radio', { name: '2.0' }).click()
  await expect(study(page).getByRole('radiogroup', { name: '倍速' })).toHaveCount(0)
}
