import { devices, type Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import {
  controls,
  doubleSpeed,
  dragBarTo,
  lesson,
  mediaLoaded,
  openSchedule,
  paused,
  playRequests,
  saveSeek,
  seekReports,
  study,
  tap,
  toast,
  treePauseButtons,
  videoTime,
} from './support/study'

// The seeded lessons these journeys start from (server/db/data/video-courses.json), lengths in ms.
const POLITICS = 1001
const ENGLISH = 1005
const TRIAL = 1003
const L = {
  intro: { id: 100101, ms: 24000 },
  plan: { id: 100102 },
  practice: { id: 100104, ms: 30000 },
  unity: { id: 100105, ms: 20000 },
  weapons: { id: 100107, ms: 20000 },
  last: { id: 100109, ms: 18000 },
  sentence: { id: 100501, ms: 18000 },
  clause: { id: 100502 },
  freeLast: { id: 100302, ms: 20000 },
  locked: { id: 100303 },
}
const LOCKED_MSG = '该课时需购买课程后学习'

/** Signs in with the saved places set first, then opens the course's schedule. */
async function openWith(app: Page, service: Parameters<typeof signedIn>[1], screen: string, courseId: number, places: [number, number][]) {
  const token = await service.signIn()
  for (const [id, ms] of places) await saveSeek(service, token, id, ms)
  await signedIn(app, service, `/#/pages/study/${screen}?courseId=${courseId}`)
  await openSchedule(app)
  await expect(study(app).locator('video')).toBeAttached()
  return token
}

// The tablet's screen and user agent, in the Chromium every journey runs in.
const { defaultBrowserType: _webkit, ...iPad } = devices['iPad Pro 11']

for (const [device, use] of [
  ['phone', {}],
  ['tablet', iPad],
] as const) {
  test.describe(`the lesson sequence obeys the learner (${device})`, () => {
    test.use(use)
    const screen = device === 'tablet' ? 'indexPad' : 'index'

    test('positions go out only while playing: not for the resume seek, not for a drag while paused; the first report after play counts', async ({ app, service }) => {
      const reports = seekReports(app)
      await openWith(app, service, screen, POLITICS, [[L.weapons.id, 9500]])
      await expect.poll(() => videoTime(app)).toBeCloseTo(9.5, 0)
      await app.waitForTimeout(3500)
      await dragBarTo(app, 11500)
      await expect.poll(() => videoTime(app)).toBeCloseTo(11.5, 0)
      await app.waitForTimeout(3500)
      expect(reports).toEqual([])

      await controls(app).getByRole('button', { name: '播放' }).click()
      await expect.poll(() => reports.length, { timeout: 5000 }).toBeGreaterThan(0)
      // Second 12 is reached by the very first report of playback, at the dragged place.
      expect(reports[0].unitDetailId).toBe(String(L.weapons.id))
      expect(reports[0].position).toBeGreaterThanOrEqual(11500)
      expect(Math.ceil(reports[0].position / 1000)).toBe(12)
      await controls(app).getByRole('button', { name: '暂停' }).click()
      await expect.poll(() => paused(app)).toBe(true)
      const count = reports.length
      await app.waitForTimeout(3500)
      expect(reports).toHaveLength(count)
    })

    test('hand-over only at a played end: a lesson saved at its end, or dragged near its end while paused, starts nothing; played from its end, it starts over', async ({
      app,
      service,
    }) => {
      const plays = playRequests(app)
      const token = await openWith(app, service, screen, POLITICS, [[L.unity.id, L.unity.ms]])
      await expect(lesson(app, L.unity.id)).toContainText('100%')
      await app.waitForTimeout(6000)
      expect(plays).toEqual([])
      await expect(toast(app, '视频加载中...')).toHaveCount(0)
      expect(await paused(app)).toBe(true)

      // The player's own play there has nothing left to play: the lesson starts over, nothing is handed on.
      await controls(app).getByRole('button', { name: '播放' }).click()
      await expect.poll(() => paused(app)).toBe(false)
      await app.waitForTimeout(3000)
      expect(plays).toEqual([])
      expect(await videoTime(app)).toBeLessThan(5)
      await expect(treePauseButtons(app)).toHaveCount(1)
      await expect(lesson(app, L.unity.id).getByRole('button', { name: '暂停' })).toBeVisible()
      await controls(app).getByRole('button', { name: '暂停' }).click()
      await expect.poll(() => paused(app)).toBe(true)

      await saveSeek(service, token, L.intro.id, 5000)
      await app.reload()
      await openSchedule(app)
      await expect.poll(() => videoTime(app)).toBeCloseTo(5, 0)
      await dragBarTo(app, 23500)
      await app.waitForTimeout(6000)
      expect(plays).toEqual([])
      expect(await paused(app)).toBe(true)
      await expect(treePauseButtons(app)).toHaveCount(0)
      await expect(lesson(app, L.plan.id).getByRole('button', { name: /学习/ })).toBeVisible()
    })

    test('the last lesson: finished, it does not announce itself; "继续学习" plays it from the start, and its played end says so and reads "播放" again', async ({
      app,
      service,
    }) => {
      test.setTimeout(60_000)
      const reports = seekReports(app)
      await openWith(app, service, screen, POLITICS, [[L.last.id, L.last.ms]])
      const row = lesson(app, L.last.id)
      await expect(row).toContainText('100%')
      await app.waitForTimeout(4000)
      await expect(toast(app, '最后一节已播放完成')).toHaveCount(0)

      await doubleSpeed(app)
      await tap(row.getByRole('button', { name: '继续学习' }))
      await expect(row.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 5000 })
      await expect.poll(() => videoTime(app)).toBeLessThan(4)
      await expect(toast(app, '最后一节已播放完成')).toBeVisible({ timeout: 20000 })
      await expect(row.getByRole('button', { name: '继续学习' })).toBeVisible()
      await expect(controls(app).getByRole('button', { name: '播放' })).toBeVisible()
      await expect(row).toContainText('100%')
      expect(reports.at(-1)).toEqual({ unitDetailId: String(L.last.id), position: L.last.ms })
    })

    test('one lesson is "暂停" at a time: "继续学习" at 98 % moves on to the next, and the first does not start again', async ({ app, service }) => {
      await openWith(app, service, screen, POLITICS, [[L.practice.id, 29400]])
      const first = lesson(app, L.practice.id)
      await expect(first).toContainText('98%')
      await tap(first.getByRole('button', { name: '继续学习' }))
      await expect(toast(app, '已为您自动播放下一节')).toBeVisible({ timeout: 15000 })
      const next = lesson(app, L.unity.id)
      await expect(next.getByRole('button', { name: '暂停' })).toBeVisible()
      for (let n = 0; n < 6; n++) {
        await expect(treePauseButtons(app)).toHaveCount(1)
        await app.waitForTimeout(500)
      }
      await expect(first.getByRole('button', { name: '继续学习' })).toBeVisible()
      await expect(first).toContainText('100%')
      expect(await paused(app)).toBe(false)
      expect(await videoTime(app)).toBeLessThan(6)

      await tap(next.getByRole('button', { name: '暂停' }))
      await expect.poll(() => paused(app)).toBe(true)
      await expect(treePauseButtons(app)).toHaveCount(0)
    })

    test('a finished lesson reads 100 %: its full length is saved when it ends', async ({ app, service }) => {
      const reports = seekReports(app)
      const token = await openWith(app, service, screen, ENGLISH, [[L.sentence.id, 15000]])
      const row = lesson(app, L.sentence.id)
      await tap(row.getByRole('button', { name: '继续学习' }))
      await expect(lesson(app, L.clause.id).getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15000 })
      await expect(row).toContainText('100%')
      expect(reports.filter((r) => r.unitDetailId === String(L.sentence.id)).at(-1)?.position).toBe(L.sentence.ms)

      const res = await fetch(`${service.baseUrl}/video/getCourseVideoCourse`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
        body: new URLSearchParams({ courseId: String(ENGLISH) }),
      })
      const tree = ((await res.json()) as { data: { courseUnit: { courseUnitDetailList: { unitDetailId: number; progress: number; progressName: number }[] }[] }[] }).data
      const saved = tree.flatMap((c) => c.courseUnit.flatMap((u) => u.courseUnitDetailList)).find((l) => l.unitDetailId === L.sentence.id)
      expect(saved).toMatchObject({ progress: L.sentence.ms, progressName: 100 })
    })

    test("a refused lesson is not played: the hand-over to a locked lesson loads no media, and the player's own play control refuses with the same toast", async ({
      app,
      service,
    }) => {
      const media: string[] = []
      app.on('request', (r) => {
        if (new URL(r.url()).searchParams.get('l') === String(L.locked.id)) media.push(r.url())
      })
      await openWith(app, service, screen, TRIAL, [[L.freeLast.id, 17500]])
      await tap(lesson(app, L.freeLast.id).getByRole('button', { name: '继续学习' }))
      await expect(toast(app, LOCKED_MSG)).toBeVisible({ timeout: 15000 })
      await expect(lesson(app, L.locked.id)).toBeVisible()
      await app.waitForTimeout(3500)
      await expect(toast(app, '已为您自动播放下一节')).toHaveCount(0)
      expect(await mediaLoaded(app)).toBe(false)

      await controls(app).getByRole('button', { name: '播放' }).click()
      await expect(toast(app, LOCKED_MSG)).toBeVisible({ timeout: 5000 })
      await app.waitForTimeout(3000)
      expect(await paused(app)).toBe(true)
      expect(await mediaLoaded(app)).toBe(false)
      expect(media).toEqual([])
    })

    test('leaving pauses: the comment page and a hidden app stop playback and its reports, and coming back does not resume', async ({ app, service }) => {
      const reports = seekReports(app)
      await openWith(app, service, screen, POLITICS, [[L.weapons.id, 3000]])
      const row = lesson(app, L.weapons.id)
      const quiet = async () => {
        await app.waitForTimeout(500)
        const count = reports.length
        await app.waitForTimeout(3500)
        expect(reports).toHaveLength(count)
        expect(await paused(app)).toBe(true)
      }

      await tap(row.getByRole('button', { name: '继续学习' }))
      await expect.poll(() => paused(app), { timeout: 5000 }).toBe(false)
      await study(app).getByRole('tab', { name: '评论' }).click()
      await study(app).getByRole('button', { name: '我要评价' }).click()
      await expect(app.locator('[data-page="pages/study/comment"]').getByRole('heading', { name: '评论' })).toBeVisible()
      await quiet()
      await app.goBack()
      await expect(study(app)).toBeVisible()
      await quiet()

      await study(app).getByRole('tab', { name: '课程表' }).click()
      await tap(row.getByRole('button', { name: '继续学习' }))
      await expect.poll(() => paused(app), { timeout: 5000 }).toBe(false)
      const setVisibility = (state: 'hidden' | 'visible') =>
        app.evaluate((s) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
          document.dispatchEvent(new Event('visibilitychange'))
        }, state)
      await setVisibility('hidden')
      await quiet()
      await setVisibility('visible')
      await quiet()
      await expect(treePauseButtons(app)).toHaveCount(0)
    })

    test('"我的视频课程" shows the progress the service computes from the saved positions', async ({ app, service }) => {
      const token = await service.signIn()
      await saveSeek(service, token, L.last.id, 9000)
      await signedIn(app, service, '/')
      await app.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '视频课程' }).click()
      const page = app.locator('[data-page="pages/videoCourse/index"]')
      await page.getByRole('tab', { name: '我的视频课程' }).click()
      // 183 s of the course's 204 s watched.
      const card = page.locator('article.card', { hasText: '2027考研政治全程精讲班' })
      await expect(card.getByRole('progressbar', { name: '学习进度' })).toHaveText('89%')
    })
  })
}
