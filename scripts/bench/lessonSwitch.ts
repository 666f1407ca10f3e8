import type { Page } from '@playwright/test'
import type { RunningService } from '../../server/test/helper.ts'
import { openBrowser, phonePage } from './chromium.ts'
import { servicePost } from './service.ts'

export interface SwitchFigures {
  /** Median from the tap on the lesson the study screen resumes to its frame moving, ms. */
  firstStart: number
  /** Median from the tap on another lesson, while the first plays, to that lesson's frame moving, ms. */
  lessonSwitch: number
}

// Seeded lessons of the politics course, whose media come in 2-second pieces: the one the schedule
// resumes (the last one watched) and the one before it, saved far enough apart that the frame of
// one is never taken for the other's.
const COURSE = '1001'
const RESUMED = { id: 100107, savedS: 11 }
const OTHER = { id: 100106, savedS: 5 }
const MOVING_TIMEOUT_MS = 60_000

// The network of Lighthouse's devtools throttling (its mobile slow 4G, as applied to the browser).
const NETWORK = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 }

/**
 * Sets `__benchMoving` to the time from the next tap to the first frame at which the study screen's
 * video plays on from near `from` (the tapped lesson's saved place), ms. In-page code as text, as in
 * the long list.
 */
const WATCH_AFTER_TAP = (from: number) => `void (window.__benchMoving = new Promise((resolve) => {
  let tappedAt = null
  document.addEventListener('pointerdown', (e) => { tappedAt = e.timeStamp }, { capture: true, once: true })
  let last = NaN
  const near = (t) => t >= ${from} - 2.5 && t <= ${from} + 3
  const check = () => {
    const v = document.querySelector('[data-page^="pages/study/index"] video')
    const t = v ? v.currentTime : NaN
    if (tappedAt !== null && v && !v.paused && near(last) && near(t) && t > last) return resolve(performance.now() - tappedAt)
    last = t
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}))`

async function tapAndTime(page: Page, lessonId: number, from: number): Promise<number> {
  await page.evaluate(WATCH_AFTER_TAP(from))
  const button = page.locator(`[data-page^="pages/study/index"] [data-lesson="${lessonId}"]`).getByRole('button', { name: /学习/ })
  await button.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await button.click()
  const moving = page.evaluate('window.__benchMoving') as Promise<number>
  // Left waiting when the timeout wins; the browser's closing ends it.
  moving.catch(() => undefined)
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`lesson ${lessonId} did not play within ${MOVING_TIMEOUT_MS / 1000} s of its tap`)), MOVING_TIMEOUT_MS)
  })
  try {
    return await Promise.race([moving, timeout])
  } finally {
    clearTimeout(timer)
  }
}

/** One learner's visit: the study screen by link, the resumed lesson started, then another lesson tapped. */
async function oneVisit(origin: string, storage: Record<string, string>): Promise<{ firstStart: number; lessonSwitch: number }> {
  const browser = await openBrowser()
  try {
    const page = await phonePage(browser, storage)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await page.goto(`${origin}/#/pages/study/index?courseId=${COURSE}`)
    const study = page.locator('[data-page^="pages/study/index"]')
    await study.getByRole('tab', { name: '课程表' }).click({ timeout: MOVING_TIMEOUT_MS })
    await study.locator('video').waitFor({ state: 'attached', timeout: MOVING_TIMEOUT_MS })
    const firstStart = await tapAndTime(page, RESUMED.id, RESUMED.savedS)
    // A learner taps the next lesson once the first plays, past its blocking "视频加载中...".
    await page.locator('.van-toast').filter({ hasText: '视频加载中...' }).waitFor({ state: 'hidden', timeout: MOVING_TIMEOUT_MS })
    const lessonSwitch = await tapAndTime(page, OTHER.id, OTHER.savedS)
    await cdp.detach()
    return { firstStart, lessonSwitch }
  } finally {
    await browser.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Tap to moving frame for a first start and for a switch, in Chromium with the network of devtools
 * throttling, a fresh browser per visit; the saved places are set again before each, as the app
 * reports its own while it plays.
 */
export async function measureLessonSwitch(
  service: RunningService,
  origin: string,
  storage: Record<string, string>,
  token: string,
  runs: number,
  label: string,
): Promise<SwitchFigures> {
  const first: number[] = []
  const switched: number[] = []
  for (let i = 0; i < runs; i++) {
    process.stdout.write(`${label}: lesson switch, run ${i + 1} of ${runs}…\n`)
    // The resumed lesson is saved last, so the schedule resumes it.
    for (const l of [OTHER, RESUMED]) await servicePost(service, '/ttysdd/saveSeek', { unitDetailId: String(l.id), position: String(l.savedS * 1000) }, token)
    const visit = await oneVisit(origin, storage)
    first.push(visit.firstStart)
    switched.push(visit.lessonSwitch)
  }
  return { firstStart: median(first), lessonSwitch: median(switched) }
}
