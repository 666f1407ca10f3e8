import { devices, type Page } from '@playwright/test'
import { test, expect, signedIn, allowErrors, CODE_NOT_FETCHED } from './support/fixtures'
import { controls, lesson, openSchedule, paused, saveSeek, seekReports, study, tap, toast, videoHeight, videoTime } from './support/study'

// The seeded video courses these journeys use (server/db/data/video-*.json).
const COURSE = {
  politics: { id: 1001, name: '2027考研政治全程精讲班（马原＋毛中特＋史纲＋思修法基）', resume: 100107, resumeAt: 8000 },
  expired: { id: 1002, resume: 100201 },
  trial: { id: 1003, locked: 100303 },
  notBought: { id: 1004 },
  english: { id: 1005, first: 100501, second: 100502 },
}

/** Whether the point is on the player's panels (a panel or the darkened ground around it). */
const overlayAt = (page: Page, at: { x: number; y: number }) => page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.panels'), at)

/** Every report is the first of its second, and that second is a multiple of 3, each only once. */
function expectOnePerThirdSecond(reports: { position: number }[]) {
  const seconds = reports.map((r) => Math.ceil(r.position / 1000))
  for (const s of seconds) expect(s % 3).toBe(0)
  expect(new Set(seconds).size).toBe(seconds.length)
  for (const r of reports) expect(Number.isInteger(r.position)).toBe(true)
}

test.describe('studying a video course on a phone', () => {
  test('from the home tab: the schedule resumes deep in chapter 3, "继续学习" plays, positions go out every 3 s and the tree follows', async ({ app, service }) => {
    const reports = seekReports(app)
    await signedIn(app, service, '/')
    await app.locator('[data-page="pages/index"] article.card', { hasText: COURSE.politics.name }).getByRole('button', { name: '学习' }).click()

    await expect(study(app).getByRole('heading', { level: 1 })).toHaveText(Array.from(COURSE.politics.name).slice(0, 23).join('') + '...')
    await expect(study(app).locator('.banner')).toBeVisible()
    await openSchedule(app)

    // The lesson studied last is open and the player stands at its saved place, not playing.
    const row = lesson(app, COURSE.politics.resume)
    await expect(row).toContainText('三大法宝的内在联系')
    await expect(row).toContainText('40%')
    await expect(study(app).getByText('第一节 政治科目怎么考')).toHaveCount(0)
    await expect(study(app).locator('video')).toBeAttached()
    await expect.poll(() => videoTime(app)).toBeCloseTo(COURSE.politics.resumeAt / 1000, 0)
    expect(await paused(app)).toBe(true)
    // The lesson's notice runs over the video.
    await expect(study(app).getByText('本课程仅供购买学员学习')).toBeAttached()

    await tap(row.getByRole('button', { name: '继续学习' }))
    await expect(toast(app, '视频加载中...')).toBeVisible()
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 5000 })
    await expect.poll(() => videoTime(app), { timeout: 15000 }).toBeGreaterThan(15.2)

    const mine = () => reports.filter((r) => r.unitDetailId === String(COURSE.politics.resume))
    expect(
      mine()
        .map((r) => Math.ceil(r.position / 1000))
        .slice(0, 3),
    ).toEqual([9, 12, 15])
    expectOnePerThirdSecond(mine())

    // Pausing from the tree; the tree shows the last reported place, and so does a reload.
    await tap(row.getByRole('button', { name: '暂停' }))
    await expect.poll(() => paused(app)).toBe(true)
    const last = mine()[mine().length - 1].position
    const shown = `${Math.ceil(last / 200)}%`
    await expect(row).toContainText(shown)
    await app.reload()
    await openSchedule(app)
    await expect(lesson(app, COURSE.politics.resume)).toContainText(shown)
    await expect.poll(() => videoTime(app)).toBeCloseTo(last / 1000, 0)
  })

  test("the player's code comes with the schedule tab; when it cannot be fetched the banner stays and the learner is told, and a later lesson tries again", async ({
    app,
    service,
  }) => {
    allowErrors(CODE_NOT_FETCHED)
    await app.route(/\/assets\/aliPlay-[\w-]+\.js$/, (route) => route.abort())
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.politics.id}`)
    await expect(study(app).locator('.banner')).toBeVisible()
    await openSchedule(app)
    await expect(toast(app, '播放器加载失败，请检查网络后重试')).toBeVisible()
    await expect(study(app).locator('.banner')).toBeVisible()
    await expect(study(app).locator('video')).toHaveCount(0)

    await app.unroute(/\/assets\/aliPlay-[\w-]+\.js$/)
    const row = lesson(app, COURSE.politics.resume)
    await tap(row.getByRole('button', { name: '继续学习' }))
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 5000 })
    await expect.poll(() => paused(app), { timeout: 10000 }).toBe(false)
  })

  test('a player whose code fails after the learner has left the screen says nothing on the page under it', async ({ app, service }) => {
    allowErrors(CODE_NOT_FETCHED)
    await app.route(/\/assets\/aliPlay-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.abort()
    })
    await signedIn(app, service, '/')
    await app.locator('[data-page="pages/index"] article.card', { hasText: COURSE.politics.name }).getByRole('button', { name: '学习' }).click()
    await openSchedule(app)
    await study(app).getByRole('button', { name: '返回' }).click()
    await expect(app.locator('[data-page="pages/index"]')).toBeVisible()
    await app.waitForTimeout(2500)
    await expect(toast(app, '播放器加载失败，请检查网络后重试')).toHaveCount(0)
  })

  test('at double speed the lesson ends, hands over across the unit border and the quality can be switched', async ({ app, service }) => {
    test.setTimeout(90_000)
    const reports = seekReports(app)
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.english.id}`)
    await openSchedule(app)
    const first = lesson(app, COURSE.english.first)
    await expect(first.getByRole('button', { name: '学习' })).toBeVisible()

    await controls(app).getByRole('button', { name: '倍速' }).click()
    await study(app).getByRole('radiogroup', { name: '倍速' }).getByRole('radio', { name: '2.0' }).click()
    await expect(toast(app, '切换中...')).toBeVisible()
    await expect(study(app).getByRole('radiogroup', { name: '倍速' })).toHaveCount(0)

    await tap(first.getByRole('button', { name: '学习' }))
    await expect(first.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 5000 })
    await expect
      .poll(() =>
        study(app)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.playbackRate),
      )
      .toBe(2)

    // 18 s at double speed; then the next lesson, in the next unit, plays from its start.
    await expect(toast(app, '已为您自动播放下一节')).toBeVisible({ timeout: 25000 })
    const second = lesson(app, COURSE.english.second)
    await expect(second).toBeVisible()
    await expect(second.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 5000 })
    await expect(first.getByRole('button', { name: '继续学习' })).toBeVisible()
    const firstReports = reports.filter((r) => r.unitDetailId === String(COURSE.english.first))
    expect(firstReports.map((r) => Math.ceil(r.position / 1000))).toEqual([3, 6, 9, 12, 15, 18])
    expectOnePerThirdSecond(firstReports)

    await controls(app).getByRole('button', { name: '清晰度' }).click()
    const panel = study(app).getByRole('radiogroup', { name: '清晰度' })
    await expect(panel.getByRole('radio')).toHaveText(['流畅', '高清'])
    await expect(panel.getByRole('radio', { checked: true })).toHaveText(await controls(app).getByRole('button', { name: '清晰度' }).innerText())
    await panel.getByRole('radio', { name: '流畅' }).click()
    await expect(toast(app, '切换中...')).toBeVisible()
    await expect(controls(app).getByRole('button', { name: '清晰度' })).toHaveText('流畅', { timeout: 15000 })
    await expect.poll(() => videoHeight(app), { timeout: 15000 }).toBe(360)
  })

  test("the panels open inside the player's box and mark the current choice; a tap on the video beside them closes them", async ({ app, service }) => {
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.english.id}`)
    await openSchedule(app)
    await controls(app).getByRole('button', { name: '倍速' }).click()
    const panel = study(app).getByRole('radiogroup', { name: '倍速' })
    await expect(panel).toBeVisible()
    await expect(panel.getByRole('radio', { checked: true })).toHaveText('1.0')
    const box = (await study(app).locator('.ali-play__area').boundingBox())!
    for (const speed of ['2.0', '1.5', '1.2', '1.0', '0.8']) {
      const b = (await panel.getByRole('radio', { name: speed }).boundingBox())!
      expect(b.y >= box.y && b.y + b.height <= box.y + box.height, `${speed} inside the player`).toBe(true)
    }
    // The screen's header and the course card under the player stay as they are.
    const back = (await study(app).locator('.study-header').getByRole('button', { name: '返回' }).boundingBox())!
    expect(await overlayAt(app, { x: back.x + back.width / 2, y: back.y + back.height / 2 })).toBe(false)
    expect(await overlayAt(app, { x: box.x + 20, y: box.y + box.height + 20 })).toBe(false)
    await panel.getByRole('radio', { name: '1.5' }).click()
    await expect(panel).toHaveCount(0)
    await controls(app).getByRole('button', { name: '倍速' }).dispatchEvent('click')
    await expect(panel.getByRole('radio', { checked: true })).toHaveText('1.5')
    await app.mouse.click(box.x + 20, box.y + box.height / 2)
    await expect(panel).toHaveCount(0)
    await expect(study(app)).toBeVisible()
  })

  test('the copyright band runs under the download control on the video, never over it', async ({ app, service }) => {
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.politics.id}`)
    await openSchedule(app)
    const band = study(app).locator('.ali-play__danmu')
    const download = study(app).locator('.lesson-dl--video')
    await expect(band).toBeVisible()
    await expect(download).toBeVisible()
    const [b, d] = [(await band.boundingBox())!, (await download.boundingBox())!]
    expect(b.y, 'the band starts below the download control').toBeGreaterThanOrEqual(d.y + d.height)
  })

  test("an expired course loads no media: the tree and the player's own play control both answer with the expiry notice", async ({ app, service }) => {
    const media: string[] = []
    app.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/video/')) media.push(r.url())
    })
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.expired.id}`)
    await expect(study(app).getByText(/有效期至 ：.*已过期/)).toBeVisible()
    await openSchedule(app)
    const row = lesson(app, COURSE.expired.resume)
    await tap(row.getByRole('button', { name: '继续学习' }))
    await expect(toast(app, '您购买的课程已过期，请联系客服')).toBeVisible({ timeout: 5000 })
    await expect(toast(app, '视频加载中...')).not.toBeVisible({ timeout: 5000 })
    await expect(toast(app, '您购买的课程已过期，请联系客服')).not.toBeVisible({ timeout: 5000 })
    // Nothing plays, so the tree does not offer "暂停".
    await expect(row.getByRole('button', { name: '继续学习' })).toBeVisible()

    await controls(app).getByRole('button', { name: '播放' }).click()
    await expect(toast(app, '您购买的课程已过期，请联系客服')).toBeVisible({ timeout: 5000 })
    await app.waitForTimeout(1000)
    expect(await paused(app)).toBe(true)
    expect(
      await study(app)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentSrc),
    ).toBe('')
    expect(media).toEqual([])
  })

  test('locked lessons offer customer service; a course with nothing open keeps its banner and "纠错" asks to study first', async ({ app, service }) => {
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.trial.id}`)
    await openSchedule(app)
    await study(app)
      .getByRole('button', { name: /第二节 两个重要极限/ })
      .click()
    await tap(lesson(app, COURSE.trial.locked).getByRole('button', { name: '详情' }))
    await expect(study(app).getByRole('dialog', { name: '联系客服' })).toBeVisible()
    await study(app).getByRole('dialog', { name: '联系客服' }).getByRole('button', { name: '关闭' }).click()

    // A new document, not a hash change of the old one.
    await app.goto(`/?again#/pages/study/index?courseId=${COURSE.notBought.id}`)
    await openSchedule(app)
    await expect(study(app).getByRole('button', { name: /第一章/ })).toBeVisible()
    await expect(study(app).locator('video')).toHaveCount(0)
    await expect(study(app).locator('.banner')).toBeVisible()
    await study(app).getByRole('button', { name: '纠错' }).click()
    await expect(toast(app, '请先学习视频')).toBeVisible()
  })

  test('full screen from the player and back, with the danmu notice still over the video', async ({ app, service }) => {
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.politics.id}`)
    await openSchedule(app)
    await expect(study(app).locator('video')).toBeAttached()
    await controls(app).getByRole('button', { name: '全屏' }).click()
    await expect.poll(() => app.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('sn-vod')
    await expect(study(app).locator('.sn-vod').getByText('本课程仅供购买学员学习')).toBeAttached()
    await controls(app).getByRole('button', { name: '退出全屏' }).click()
    await expect.poll(() => app.evaluate(() => document.fullscreenElement)).toBeNull()
  })

  test('a course that does not exist goes back after its message', async ({ app, service }) => {
    await signedIn(app, service, '/#/pages/study/index?courseId=999999')
    await expect(toast(app, '课程不存在或已下架')).toBeVisible()
    await expect(app).toHaveURL(/#\/pages\/index$/, { timeout: 5000 })
  })

  test('writing a comment: the checks, then the list reloads with it and the new score', async ({ app, service }) => {
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.english.id}`)
    await study(app).getByRole('tab', { name: '评论' }).click()
    await expect(study(app).getByText('5分')).toBeVisible()
    await expect(study(app).getByText('长难句三步法太好用了。')).toBeVisible()
    await study(app).getByRole('button', { name: '我要评价' }).click()

    const form = app.locator('[data-page="pages/study/comment"]')
    await expect(form.getByRole('heading', { name: '评论' })).toBeVisible()
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(app, '请评分')).toBeVisible()
    await form.getByRole('radio').nth(2).click()
    await app.waitForTimeout(600)
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(app, '请输入评论')).toBeVisible()
    await form.getByRole('textbox', { name: '评论内容' }).fill('好')
    await app.waitForTimeout(600)
    await form.getByRole('button', { name: '确认提交' }).click()

    await expect(study(app)).toBeVisible()
    await expect(study(app).locator('.comment-item').first()).toContainText('好')
    await expect(study(app).locator('.comment-item').first()).toContainText('李晓明')
    await expect(study(app).getByText('4分')).toBeVisible()
  })

  test('materials: a file name with a space, a "%" and Chinese opens in the web view; a download is saved under its name', async ({ app, service }) => {
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.politics.id}`)
    await study(app).getByRole('tab', { name: '相关资料' }).click()
    await expect(study(app).getByText('考研政治全年复习时间表')).toBeVisible()

    const download = app.waitForEvent('download')
    await study(app).getByRole('button', { name: '下载 考研政治全年复习时间表' }).click()
    expect((await download).suggestedFilename()).toBe('考研政治全年复习时间表.pdf')

    await study(app).getByRole('button', { name: '查看 三大法宝 知识结构图 100%掌握版' }).click()
    const preview = app.locator('[data-page="pages/previewMaterial"]')
    await expect(preview.getByRole('heading', { name: '预览' })).toBeVisible()
    await expect(app.frameLocator('iframe[title="资料预览"]').getByRole('heading', { name: '三大法宝 知识结构图（100%掌握版）' })).toBeVisible()
  })

  test('a preview link with another scheme opens nothing', async ({ app, service }) => {
    await signedIn(app, service, `/#/pages/previewMaterial?webUrl=${encodeURIComponent(encodeURIComponent('javascript:alert(1)'))}`)
    await expect(app.getByText('资料地址无效')).toBeVisible()
    await expect(app.locator('iframe')).toHaveCount(0)
  })
})

test.describe('signed lesson media', () => {
  // Addresses that live 6 s: every pause below is a long one.
  test.use({ serviceSettings: { media: { signingKey: 'e2e-media-key', playTtlSeconds: 6, downloadTtlSeconds: 60 } } })

  test('after a long pause the lesson plays on a fresh address, and a quality chosen on an expired one loads it at the same place', async ({ app, service }) => {
    test.setTimeout(90_000)
    const token = await service.signIn()
    await saveSeek(service, token, COURSE.english.first, 3000)
    const media: { url: string; status: number }[] = []
    app.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/video/')) media.push({ url: r.url(), status: r.status() })
    })
    const plays: number[] = []
    app.on('request', (r) => {
      if (r.url().endsWith('/prod-api/ttysdd/play')) plays.push(Date.now())
    })
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.english.id}`)
    await openSchedule(app)
    const row = lesson(app, COURSE.english.first)
    await expect.poll(() => videoTime(app)).toBeCloseTo(3, 0)
    const expiryOf = (url: string) => Number(new URL(url).searchParams.get('e'))
    const first = expiryOf(media[0].url)

    await app.waitForTimeout(7000)
    await tap(row.getByRole('button', { name: '继续学习' }))
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 5000 })
    await expect.poll(() => videoTime(app), { timeout: 10000 }).toBeGreaterThan(5)
    expect(media.filter((m) => expiryOf(m.url) > first).length).toBeGreaterThan(0)
    expect(media.filter((m) => m.status !== 200)).toEqual([])

    await tap(row.getByRole('button', { name: '暂停' }))
    await expect.poll(() => paused(app)).toBe(true)
    const at = await videoTime(app)
    await app.waitForTimeout(7000)
    const playsBefore = plays.length
    await controls(app).getByRole('button', { name: '清晰度' }).click()
    await study(app).getByRole('radiogroup', { name: '清晰度' }).getByRole('radio', { name: '流畅' }).click()
    // The expired address is refused, a fresh one is asked for and the chosen quality loads where the lesson stood.
    await expect.poll(() => media.some((m) => m.status === 403)).toBe(true)
    await expect.poll(() => plays.length, { timeout: 10000 }).toBeGreaterThan(playsBefore)
    await expect(controls(app).getByRole('button', { name: '清晰度' })).toHaveText('流畅', { timeout: 15000 })
    await expect.poll(() => videoTime(app), { timeout: 10000 }).toBeCloseTo(at, 0)
    expect(await paused(app)).toBe(true)
    await controls(app).getByRole('button', { name: '播放' }).click()
    await expect.poll(() => videoTime(app), { timeout: 10000 }).toBeGreaterThan(at + 1)
    await expect.poll(() => videoHeight(app), { timeout: 10000 }).toBe(360)
  })
})

// The tablet's screen and user agent, in the Chromium every journey runs in.
const { defaultBrowserType: _webkit, ...iPad } = devices['iPad Pro 11']
const { defaultBrowserType: _chromium, ...phone } = devices['Pixel 7']

test.describe('the tablet variant', () => {
  test.use(iPad)

  test('opens from the home tab, keeps its tab strip in reach and plays the resumed lesson; "收藏" sends once per tap burst', async ({ app, service }) => {
    const collects: string[] = []
    app.on('request', (r) => {
      if (r.url().endsWith('/user/collect/collect')) collects.push(r.postData() ?? '')
    })
    await signedIn(app, service, '/')
    await app.locator('[data-page="pages/index"] article.card', { hasText: COURSE.politics.name }).getByRole('button', { name: '学习' }).click()
    const pad = app.locator('[data-page="pages/study/indexPad"]')
    await expect(pad).toBeVisible()
    await pad.getByRole('tab', { name: '课程表' }).click()
    const row = pad.locator(`[data-lesson="${COURSE.politics.resume}"]`)
    await tap(row.getByRole('button', { name: '继续学习' }))
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 5000 })
    await expect.poll(() => pad.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(9)

    await pad.getByRole('tab', { name: '评论' }).click()
    await expect(pad.getByText('学员评论')).toBeVisible()

    const star = pad.getByRole('button', { name: '收藏' })
    await star.click()
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    await app.waitForTimeout(800)
    expect(collects).toHaveLength(1)
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    expect(collects).toHaveLength(2)
  })

  test('the speed panel stays inside the player above the tab strip held under it, so every speed can be chosen and the strip stays uncovered', async ({ app, service }) => {
    await signedIn(app, service, `/#/pages/study/indexPad?courseId=${COURSE.politics.id}`)
    const pad = app.locator('[data-page="pages/study/indexPad"]')
    await pad.getByRole('tab', { name: '课程表' }).click()
    await expect(pad.locator('video')).toBeAttached()
    await pad.getByRole('button', { name: /第一章/ }).click()
    await pad.getByRole('button', { name: /第二章/ }).click()
    // Scrolled until the strip is held at the player's foot.
    const strip = pad.locator('.van-tabs__wrap')
    const area = (await pad.locator('.ali-play__area').boundingBox())!
    await expect
      .poll(async () => {
        await app.mouse.move(area.width / 2, area.y + area.height + 300)
        await app.mouse.wheel(0, 400)
        return Math.round((await strip.boundingBox())!.y) <= Math.round(area.y + area.height) + 1
      })
      .toBe(true)
    await pad.locator('.vod-controls').getByRole('button', { name: '倍速' }).dispatchEvent('click')
    const panel = pad.getByRole('radiogroup', { name: '倍速' })
    await expect(panel).toBeVisible()
    for (const speed of ['2.0', '1.5', '1.2', '1.0', '0.8']) {
      const b = (await panel.getByRole('radio', { name: speed }).boundingBox())!
      expect(await overlayAt(app, { x: b.x + b.width / 2, y: b.y + b.height / 2 }), speed).toBe(true)
    }
    // The held strip under the player is not covered.
    const stripBox = (await strip.boundingBox())!
    expect(await overlayAt(app, { x: stripBox.x + 20, y: stripBox.y + stripBox.height / 2 })).toBe(false)
    await panel.getByRole('radio', { name: '1.5' }).click()
    await expect.poll(() => pad.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)
  })
})

// Windows wider than high: an iPad on its side and a desktop browser, where the app cannot turn the screen.
const wideWindows = [
  ['an iPad on its side', { ...iPad, viewport: { width: 1180, height: 820 } }, 'pages/study/indexPad'],
  ['a desktop window', { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }, 'pages/study/index'],
] as const

/** The box of the player's area and whether it covers the whole window. */
async function playerBox(page: Page) {
  const box = (await study(page).locator('.ali-play__area').boundingBox())!
  const size = page.viewportSize()!
  return { ...box, whole: Math.round(box.width) >= size.width && Math.round(box.height) >= size.height }
}

for (const [name, device, path] of wideWindows) {
  test.describe(`in ${name}`, () => {
    test.use(device)

    test("the player plays in the page beside the tabs, every tab can be reached, and full screen is the learner's choice", async ({ app, service }) => {
      await signedIn(app, service, `/#/${path}?courseId=${COURSE.politics.id}`)
      await openSchedule(app)
      const row = lesson(app, COURSE.politics.resume)
      await tap(row.getByRole('button', { name: '继续学习' }))
      await expect(row.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 5000 })
      await expect.poll(() => videoTime(app), { timeout: 10000 }).toBeGreaterThan(9)
      expect((await playerBox(app)).whole).toBe(false)

      // The tabs lie beside the player, not under it: each one is tapped where it is drawn.
      await study(app).getByRole('tab', { name: '评论' }).click()
      await expect(study(app).getByText('学员评论')).toBeVisible()
      await study(app).getByRole('tab', { name: '相关资料' }).click()
      await study(app).getByRole('tab', { name: '课程表' }).click()
      await expect(row).toBeVisible()

      await controls(app).getByRole('button', { name: '全屏' }).click()
      await expect.poll(() => app.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('sn-vod')
      await controls(app).getByRole('button', { name: '退出全屏' }).click()
      await expect.poll(() => app.evaluate(() => document.fullscreenElement)).toBeNull()
      await expect.poll(async () => (await playerBox(app)).whole).toBe(false)
      await study(app).getByRole('tab', { name: '评论' }).click()
      await expect(study(app).getByText('学员评论')).toBeVisible()
    })
  })
}

test.describe('turning a phone', () => {
  test.use(phone)

  test('on its side while a lesson plays shows it full screen, upright again in the page; on its side while nothing plays, the page stays', async ({ app, service }) => {
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.politics.id}`)
    await openSchedule(app)
    await expect(study(app).locator('video')).toBeAttached()
    const upright = app.viewportSize()!
    const sideways = { width: upright.height, height: upright.width }

    await app.setViewportSize(sideways)
    await expect.poll(async () => (await playerBox(app)).width).toBeLessThan(sideways.width)
    expect((await playerBox(app)).whole).toBe(false)
    await app.setViewportSize(upright)

    const row = lesson(app, COURSE.politics.resume)
    await tap(row.getByRole('button', { name: '继续学习' }))
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 5000 })
    await expect.poll(() => videoTime(app), { timeout: 10000 }).toBeGreaterThan(COURSE.politics.resumeAt / 1000 + 0.5)
    await app.setViewportSize(sideways)
    await expect.poll(async () => (await playerBox(app)).whole).toBe(true)
    await app.setViewportSize(upright)
    await expect.poll(async () => (await playerBox(app)).whole).toBe(false)
    await expect(study(app).getByRole('tab', { name: '评论' })).toBeVisible()
  })
})

for (const [variant, device, path] of [
  ['phone', phone, 'pages/study/index'],
  ['tablet', iPad, 'pages/study/indexPad'],
] as const) {
  test.describe(`course details on the ${variant}`, () => {
    test.use(device)

    test('the pictures of "课程详情" span the window (up to their cap, centred) one below the other, each at its own proportions', async ({ app, service }) => {
      await signedIn(app, service, `/#/${path}?courseId=${COURSE.politics.id}`)
      const pics = study(app).getByRole('img', { name: '课程详情' })
      await expect(pics).toHaveCount(2)
      for (const pic of await pics.all()) {
        await pic.scrollIntoViewIfNeeded()
        await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      }
      // They carry printed text: no wider than 450 px (540 with a tablet's sizes), centred.
      const window = app.viewportSize()!.width
      const width = Math.min(window, window >= 768 ? 540 : 450)
      const shown = await pics.evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.map((img) => {
          const r = img.getBoundingClientRect()
          return { left: r.left, width: r.width, height: r.height, top: r.top, ratio: img.naturalHeight / img.naturalWidth }
        }),
      )
      for (const p of shown) {
        expect(p.left).toBeCloseTo((window - width) / 2, 0)
        expect(p.width).toBe(width)
        expect(p.height).toBeCloseTo(width * p.ratio, 0)
      }
      expect(shown[1].top).toBeCloseTo(shown[0].top + shown[0].height, 0)
    })
  })
}

/**
 * Counts, inside the page, what a lesson switch could leave behind: media sources still attached,
 * workers still running, and event listeners on targets that are still alive (window, document,
 * elements in the page); a removed element takes its listeners with it.
 */
function installProbe() {
  const sources = new Set<string>()
  let workers = 0
  const targets = new Set<WeakRef<EventTarget>>()
  const listeners = new WeakMap<EventTarget, Set<string>>()
  const ids = new WeakMap<object, number>()
  let nextId = 1
  const idOf = (fn: object) => ids.get(fn) ?? (ids.set(fn, nextId++), nextId - 1)
  const keyOf = (type: string, fn: unknown, o?: boolean | AddEventListenerOptions) => `${type}:${typeof o === 'boolean' ? o : !!o?.capture}:${idOf(fn as object)}`

  const create = URL.createObjectURL.bind(URL)
  const revoke = URL.revokeObjectURL.bind(URL)
  URL.createObjectURL = (o: Blob | MediaSource) => {
    const url = create(o)
    if (typeof MediaSource !== 'undefined' && o instanceof MediaSource) sources.add(url)
    return url
  }
  URL.revokeObjectURL = (url: string) => {
    sources.delete(url)
    revoke(url)
  }
  const NativeWorker = window.Worker
  window.Worker = class extends NativeWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args)
      workers++
    }
    override terminate() {
      workers--
      super.terminate()
    }
  }
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, fn, o) {
    const target = this ?? window
    if (fn && !(typeof o === 'object' && o?.once)) {
      let set = listeners.get(target)
      if (!set) {
        set = new Set()
        listeners.set(target, set)
        targets.add(new WeakRef(target))
      }
      set.add(keyOf(type, fn, o))
    }
    return add.call(this, type, fn, o)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, o) {
    if (fn) listeners.get(this ?? window)?.delete(keyOf(type, fn, o))
    return remove.call(this, type, fn, o)
  }
  ;(window as unknown as { __probe: () => { sources: number; workers: number; listeners: number } }).__probe = () => {
    let live = 0
    for (const ref of targets) {
      const t = ref.deref()
      if (!t) targets.delete(ref)
      else if (!(t instanceof Node) || t.isConnected) live += listeners.get(t)?.size ?? 0
    }
    return { sources: sources.size, workers, listeners: live }
  }
}

test.describe('performance', () => {
  test('ten lesson switches leave one player engine and no growing listeners or heap', async ({ app, service }) => {
    test.setTimeout(150_000)
    await app.addInitScript(installProbe)
    await signedIn(app, service, `/#/pages/study/index?courseId=${COURSE.politics.id}`)
    await openSchedule(app)
    const cdp = await app.context().newCDPSession(app)
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const probe = await app.evaluate(() => (window as unknown as { __probe: () => { sources: number; workers: number; listeners: number } }).__probe())
      return { ...probe, heap: usedSize }
    }
    const pair = [100106, COURSE.politics.resume]
    const switchTo = async (id: number) => {
      await tap(lesson(app, id).getByRole('button', { name: /学习/ }))
      await expect(lesson(app, id).getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 8000 })
      await expect(toast(app, '视频加载中...')).not.toBeVisible({ timeout: 5000 })
    }
    await switchTo(pair[0])
    await switchTo(pair[1])
    const warm = await measure()
    for (let n = 0; n < 10; n++) await switchTo(pair[n % 2])
    const after = await measure()

    // The probe sees the page's own listeners (a broken probe would pass any comparison).
    expect(warm.listeners).toBeGreaterThan(20)
    expect(after.sources).toBe(1)
    expect(after.workers).toBeLessThanOrEqual(1)
    expect(after.listeners).toBeLessThanOrEqual(warm.listeners)
    expect(after.heap - warm.heap).toBeLessThan(8 * 1024 * 1024)
  })
})
