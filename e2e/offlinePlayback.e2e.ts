import { devices, type Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import { copiesKept, shellInstalled } from './support/offline'
import { controls, lesson, study, tap } from './support/study'

// The English course (bought by the demo learner): its first lesson has 流畅 and 高清, the second is
// never downloaded here.
const COURSE = 1005
const KEPT = 100501
const NOT_KEPT = 100502

const videoTime = (p: Page) =>
  study(p)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime)
const studyButton = (p: Page, id: number) => lesson(p, id).locator('.tree__btn')

/** Every label a lesson's study button showed, in order. */
async function watchStudyLabels(p: Page, id: number): Promise<void> {
  await p.evaluate((lessonId) => {
    const seen: string[] = []
    ;(window as unknown as Record<string, string[]>)[`__study${lessonId}`] = seen
    new MutationObserver(() => {
      const t = document.querySelector(`[data-lesson="${lessonId}"] .tree__btn`)?.textContent?.trim() ?? ''
      if (t && seen[seen.length - 1] !== t) seen.push(t)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  }, id)
}
const studyLabels = (p: Page, id: number) => p.evaluate((lessonId) => (window as unknown as Record<string, string[]>)[`__study${lessonId}`], id)

async function offeredQualities(p: Page): Promise<string[]> {
  await controls(p).getByRole('button', { name: '清晰度' }).dispatchEvent('click')
  const panel = study(p).getByRole('radiogroup', { name: '清晰度' })
  await expect(panel).toBeVisible()
  const offered = (await panel.getByRole('radio').allInnerTexts()).map((t) => t.trim())
  // A tap on the video beside the panel closes it.
  const box = (await study(p).locator('.ali-play__area').boundingBox())!
  await p.mouse.click(box.x + 20, box.y + box.height / 2)
  await expect(panel).toHaveCount(0)
  return offered
}

const { defaultBrowserType: _webkit, ...iPad } = devices['iPad Pro 11']

for (const [device, page, use] of [
  ['a phone', 'index', {}],
  ['a tablet', 'indexPad', iPad],
] as const) {
  test.describe(`on ${device}`, () => {
    test.use(use)

    test('a lesson downloaded in 高清 offers and plays only 高清 offline, after the network went and after a reload; one not on the device says so and is never marked playing', async ({
      app,
      context,
      service,
    }) => {
      test.setTimeout(120_000)
      await signedIn(app, service, `/#/pages/study/${page}?courseId=${COURSE}`)
      await study(app).getByRole('tab', { name: '课程表' }).click()
      const download = lesson(app, KEPT).locator('.lesson-dl')
      await expect(download).toBeVisible()
      await shellInstalled(app)
      await copiesKept(app, '/video/getCourseVideoCourse')
      await download.click()
      await app.locator('.van-action-sheet__item').filter({ hasText: '高清' }).click()
      await expect(download).toHaveText('已下载', { timeout: 30_000 })

      // Watched online first, from the network's playlist of both qualities.
      await tap(studyButton(app, KEPT))
      await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.5)
      expect(await offeredQualities(app)).toEqual(['流畅', '高清'])
      await context.setOffline(true)
      await expect.poll(() => offeredQualities(app)).toEqual(['高清'])
      await tap(studyButton(app, KEPT))
      await expect(studyButton(app, KEPT)).toHaveText(/^(学习|继续学习)$/)

      // The course opened again without the network.
      await app.reload()
      await study(app).getByRole('tab', { name: '课程表' }).click()
      await tap(study(app).getByRole('button', { name: /第二节 从句与插入语/ }))
      await expect(lesson(app, NOT_KEPT).getByText('未下载，需联网学习')).toBeVisible()
      await expect(lesson(app, KEPT).getByText('未下载，需联网学习')).toHaveCount(0)
      await watchStudyLabels(app, NOT_KEPT)
      await tap(studyButton(app, KEPT))
      // Past the first segment and on, in 高清: every file comes from the device. Read in one go, since
      // the lesson is short and a loaded machine may reach its end soon after.
      await expect
        .poll(
          () =>
            study(app)
              .locator('video')
              .evaluate((v: HTMLVideoElement) => (v.currentTime > 4 ? v.videoHeight : 0)),
          { timeout: 20_000 },
        )
        .toBe(720)
      await expect(studyButton(app, KEPT)).toHaveText('暂停')
      expect(await offeredQualities(app)).toEqual(['高清'])

      // At its end the next lesson, not on the device, is handed over: its player says why it cannot play.
      const cannot = study(app).getByRole('alert').filter({ hasText: '当前无网络，本节未下载，联网后可学习' })
      await expect(cannot).toBeVisible({ timeout: 30_000 })
      await expect(studyButton(app, KEPT)).toHaveText(/^(学习|继续学习)$/)
      // And tapped itself, the same.
      await tap(studyButton(app, NOT_KEPT))
      await expect(cannot).toBeVisible()
      await expect(studyButton(app, NOT_KEPT)).toHaveText(/^(学习|继续学习)$/)
      expect(await studyLabels(app, NOT_KEPT)).not.toContain('暂停')
      await expect(app.getByText('已为您自动播放下一节')).toHaveCount(0)
      expect(
        await study(app)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.paused),
      ).toBe(true)

      // Back on the network, the lesson can be studied again.
      await context.setOffline(false)
      await expect(lesson(app, NOT_KEPT).getByText('未下载，需联网学习')).toHaveCount(0, { timeout: 15_000 })
      await expect(study(app).getByRole('alert').filter({ hasText: '当前无网络' })).toHaveCount(0)
    })
  })
}
