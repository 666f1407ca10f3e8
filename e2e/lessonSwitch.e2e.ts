import type { Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import { lesson, openSchedule, playRequests, saveSeek, study, tap, videoTime } from './support/study'

// Seeded lessons of the politics course (server/db/data/video-courses.json), whose media come in
// 2-second pieces: the one the schedule resumes (the last one watched), and the one before it,
// saved at 7 s, so in its fourth piece.
const POLITICS = 1001
const RESUMED = { id: 100107, savedMs: 11000 }
const OTHER = { id: 100106, savedMs: 7000, piece: 'seg_003.m4s' }

/** The media pieces asked for, per lesson, in order. */
function pieces(app: Page): Map<string, string[]> {
  const asked = new Map<string, string[]>()
  app.on('request', (r) => {
    const url = new URL(r.url())
    const l = url.searchParams.get('l')
    const name = url.pathname.split('/').pop() ?? ''
    if (l && name.endsWith('.m4s')) asked.set(l, [...(asked.get(l) ?? []), name])
  })
  return asked
}

/** Moves the page's clock on in steps, so that the player's own timers and the network take turns. */
async function run(app: Page, ms: number, step = 100) {
  for (let t = 0; t < ms; t += step) await app.clock.runFor(Math.min(step, ms - t))
}

test('tapping another lesson asks for it as soon as a first start does, and its media load from where it starts', async ({ app, service }) => {
  await app.clock.install()
  const plays = playRequests(app)
  const asked = pieces(app)
  const token = await service.signIn()
  for (const l of [OTHER, RESUMED]) await saveSeek(service, token, l.id, l.savedMs)
  await signedIn(app, service, `/#/pages/study/index?courseId=${POLITICS}`)
  await openSchedule(app)
  await expect(study(app).locator('video')).toBeAttached()
  // From here the page's time moves only when the test moves it (past the resume seek first).
  await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1000)

  // The first start: the fixed 800 ms, then the service is asked.
  await tap(lesson(app, RESUMED.id).getByRole('button', { name: '继续学习' }))
  await run(app, 700)
  expect(plays).toEqual([])
  await run(app, 100)
  await expect.poll(() => plays).toEqual([String(RESUMED.id)])
  await expect.poll(async () => (await run(app, 100), videoTime(app))).toBeGreaterThan(RESUMED.savedMs / 1000 + 0.2)
  // The blocking "视频加载中..." closes 2000 ms after the start.
  await run(app, 2000)
  await expect(app.locator('.van-toast').filter({ hasText: '视频加载中...' })).toBeHidden()

  // The switch: the same 800 ms and nothing more, while the tapped lesson loads at its saved place.
  await tap(lesson(app, OTHER.id).getByRole('button', { name: '继续学习' }))
  await run(app, 700)
  expect(plays).toEqual([String(RESUMED.id)])
  await run(app, 100)
  await expect.poll(() => plays).toEqual([String(RESUMED.id), String(OTHER.id)])
  // The first piece fetched is the one played: not the lesson's beginning, nor a bandwidth probe.
  await expect.poll(async () => (await run(app, 100), asked.get(String(OTHER.id))?.[0])).toBe(OTHER.piece)
  await expect.poll(async () => (await run(app, 100), videoTime(app))).toBeGreaterThan(OTHER.savedMs / 1000 + 0.2)
  await expect(lesson(app, OTHER.id).getByRole('button', { name: '暂停' })).toBeVisible()
})
