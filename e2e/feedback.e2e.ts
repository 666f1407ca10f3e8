/*
 * Follows a learner's error report from the form to the list of reports, for questions on the
 * answer sheet and for lessons on both study screens. `newTestSheet` brings a test to a fresh
 * question, `png` draws small pictures in memory and `pickPicture` puts them through the real file
 * chooser and upload. The results are then read back either from the list opened in a second tab
 * or from the request the form sent. One test also withholds the form's own code to see that the
 * screen stays usable.
 */
import { crc32, deflateSync } from 'node:zlib'
import { devices, type Locator, type Page } from '@playwright/test'
import { test, expect, signedIn, allowErrors, CODE_NOT_FETCHED } from './support/fixtures'

test('"我的反馈" lists the learner\'s reports; a replied one opens its detail with the reply, an unanswered one stays shut', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/mine/feedbackList')
  const list = app.locator('[data-page="pages/mine/feedbackList"]')
  const cards = list.locator('article')
  await expect(cards).toHaveCount(3)
  // Newest first: the unanswered English report, then the two answered ones.
  await expect(cards.nth(0).getByRole('heading')).toContainText('定语从句的切分方法')
  // Being disabled is what keeps an unanswered report from opening a detail.
  await expect(cards.nth(0).getByRole('button', { name: '未回复' })).toBeDisabled()
  await expect(cards.nth(1).getByText('答案有误')).toBeVisible()
  await expect(cards.nth(1).getByRole('img', { name: '问题图片' })).toHaveJSProperty('complete', true)

  await cards.nth(1).getByRole('button', { name: '问题图片' }).click()
  await expect(app.locator('.van-image-preview')).toBeVisible()
  // The preview lies over the list, so it has to be closed before the next card button can be
  // tapped.
  await app.locator('.van-image-preview__close-icon').click()
  await expect(app.locator('.van-image-preview')).toBeHidden()

  await cards.nth(1).getByRole('button', { name: '已回复' }).click()
  const detail = app.locator('[data-page="pages/mine/feedbackDetail"]')
  // The address ends at the path and carries no report id, so it cannot tell which report is
  // shown. That is why a second report is opened below.
  await expect(app).toHaveURL(/#\/pages\/mine\/feedbackDetail$/)
  await expect(detail.getByText('回复：')).toBeVisible()
  await expect(detail.getByText('正确结果是 1/2')).toBeVisible()

  await detail.getByRole('button', { name: '返回' }).click()
  await cards.nth(2).getByRole('button', { name: '已回复' }).click()
  await expect(detail.getByText('板书笔误已核实')).toBeVisible()
  // The first report's reply must be gone, which shows that the detail does not keep what it
  // displayed before.
  await expect(detail.getByText('正确结果是 1/2')).toHaveCount(0)
})

/** A tiny one-colour PNG, drawn here. */
function png(r: number, g: number, b: number, size = 4): Buffer {
  // A PNG chunk is the data length, the type, the data and a checksum, with 4 bytes each for
  // length, type and checksum. The length counts the data alone, while the checksum covers type
  // and data. For the 13-byte header, `body` is 17 bytes, `out` is 25 and the checksum starts at
  // 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    // `writeUInt32BE` throws on a negative number, so the checksum is forced to unsigned.
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // After width and height: 8 bits per channel, colour type 2 (plain RGB without alpha), then the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel. At
  // the default size that is 1 + 4 × 3 = 13 bytes a row and 52 for the picture before compression.
  const row = Buffer.from([0, ...Array.from({ length: size }, () => [r, g, b]).flat()])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  // The fixed PNG signature comes first, and the chunks must stand in this order, closed by an
  // empty IEND.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))])
}

async function pickPicture(app: Page, slot: Locator, label: string, picture: Buffer) {
  // The wait for the chooser is set up before the click, because an event fired earlier would be
  // missed and the wait would time out.
  const [chooser] = await Promise.all([app.waitForEvent('filechooser'), slot.locator('.van-uploader__upload').click()])
  await chooser.setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: picture })
  await expect(slot.getByRole('img', { name: label })).toBeVisible()
  // "上传中" until the picture is in the bucket
  await expect(slot.getByText('上传中')).toHaveCount(0)
  // drawn again as a JPEG on the device, yet named by the chosen file's extension
  await expect(slot.getByRole('img', { name: label })).toHaveAttribute('src', /\/obs\/userFile\/[0-9a-f]{32}\.png$/)
}

/** A new stage test of course 2001, open at its first question. */
async function newTestSheet(app: Page, service: Parameters<typeof signedIn>[1]): Promise<Locator> {
  await signedIn(app, service, '/#/pages/questionCourse/test?courseId=2001')
  const course = app.locator('[data-page="pages/questionCourse/test"]')
  await course.getByRole('button', { name: '阶段测试' }).click()
  await app.locator('[data-page="pages/questionCourse/testList"]').getByRole('button', { name: '新建阶段测试' }).click()
  await app.locator('[data-page="pages/questionCourse/createTest"]').getByRole('button', { name: '开始测试' }).click()
  const sheet = app.locator('[data-page="pages/questionCourse/answer"]')
  // The counter in the heading shows that the questions have arrived, so callers can tap 纠错
  // straight away.
  await expect(sheet.getByRole('heading', { name: /（1\/5）$/ })).toBeVisible()
  return sheet
}

test('the report form comes with the first "纠错"; when its code cannot be fetched the learner is told, no empty popup holds the screen, and once the network is back "纠错" brings the form', async ({
  app,
  service,
}) => {
  // The middle part of the name varies with the build, so it is matched by pattern.
  const formCode = /\/assets\/ReportCard-[\w-]+\.js$/
  allowErrors(CODE_NOT_FETCHED)
  await app.route(formCode, (route) => route.abort())
  const sheet = await newTestSheet(app, service)
  // The second tap checks that one failed load does not leave the button dead. Each round waits
  // for its toast to go, or the next round could pass on the old one.
  for (let tap = 0; tap < 2; tap++) {
    await sheet.getByRole('button', { name: '纠错' }).click()
    await expect(app.locator('.van-toast').filter({ hasText: '反馈表单加载失败，请检查网络后重试' })).toBeVisible()
    await expect(app.locator('.van-overlay')).toBeHidden()
    await expect(app.locator('.van-toast')).toBeHidden()
  }
  // Moving to the next question while the form is still unavailable proves that nothing invisible
  // blocks the screen.
  await sheet.getByRole('button', { name: '下一题' }).click()
  await expect(sheet.getByRole('heading', { name: /（2\/5）$/ })).toBeVisible()
  await app.unroute(formCode)
  // The page is not reloaded in between, so the tap itself has to fetch the code again.
  await sheet.getByRole('button', { name: '纠错' }).click()
  await expect(app.getByRole('dialog', { name: '题目反馈' }).getByRole('button', { name: '答案有误' })).toBeVisible()
})

test('on the answer sheet "纠错" reports the question with two pictures; the checks stop in order; the report shows in "我的反馈" as "未回复"', async ({ app, service }) => {
  const sheet = await newTestSheet(app, service)
  await sheet.getByRole('button', { name: '纠错' }).click()

  const popup = app.getByRole('dialog', { name: '题目反馈' })
  const toast = app.locator('.van-toast')
  // "提交" runs at most once in 500 ms
  const submit = async () => {
    // The pause comes before each tap, the first included. A tap swallowed by the limit would
    // leave the previous message standing and fail the next check.
    await app.waitForTimeout(550)
    await popup.getByRole('button', { name: '提交' }).click()
  }
  await submit()
  await expect(toast).toHaveText('请选择错误类别')
  // From here each step supplies just the one thing the last message asked for, so the next
  // message shows which check follows: category, question picture, answer picture, description.
  await popup.getByRole('button', { name: '答案有误' }).click()
  await popup.getByRole('button', { name: '解析有误' }).click()
  await submit()
  await expect(toast).toHaveText('请上传问题图片')
  const [questionSlot, answerSlot] = [popup.locator('.image-slot').nth(0), popup.locator('.image-slot').nth(1)]
  await pickPicture(app, questionSlot, '问题图片', png(220, 60, 60))
  await submit()
  await expect(toast).toHaveText('请上传答案图片')
  await pickPicture(app, answerSlot, '答案图片', png(60, 180, 90))
  await submit()
  await expect(toast).toHaveText('请输入补充说明')
  await popup.getByRole('textbox', { name: '补充说明' }).fill('参考答案选C，但解析里论证的是B选项')
  await submit()
  await expect(toast).toHaveText('提交成功')
  await expect(popup).toBeHidden()

  // the list opened afresh, as from a bookmark
  const mine = await app.context().newPage()
  // A new page of the same context shares its local storage, so the learner is still signed in
  // there.
  await mine.goto('/#/pages/mine/feedbackList')
  const newest = mine.locator('[data-page="pages/mine/feedbackList"] article').first()
  await expect(newest).toContainText('参考答案选C，但解析里论证的是B选项')
  // titled by the question's course and stem
  await expect(newest.getByRole('heading')).toContainText('考研政治·马克思主义基本原理题库 · ')
  await expect(newest.getByText('答案有误')).toBeVisible()
  await expect(newest.getByRole('button', { name: '未回复' })).toBeDisabled()
  // the pictures travelled to the bucket and come back from it
  await expect(newest.getByRole('img', { name: '问题图片' })).toHaveJSProperty('naturalWidth', 4)
  // 4 is the width `png` draws by default. A picture that failed to load would report 0, so this
  // proves the stored file can be decoded.
  await expect(newest.getByRole('img', { name: '答案图片' })).toHaveJSProperty('naturalWidth', 4)
})

/**
 * Playwright refuses `defaultBrowserType` inside a describe group because it would need a new
 * worker, so it is taken out and the rest of the device settings are kept.
 */
const { defaultBrowserType: _webkit, ...iPad } = devices['iPad Pro 11']

// The empty object leaves the phone screen on the project's own device settings.
for (const [screen, device] of [
  ['pages/study/index', {}],
  ['pages/study/indexPad', iPad],
] as const) {
  test.describe(screen, () => {
    test.use(device)

    test('"纠错" reports the current lesson with two pictures and a description', async ({ app, service }) => {
      const saved: URLSearchParams[] = []
      // Listening starts before the page is opened, so a report sent too early or twice would be
      // counted as well.
      app.on('request', (r) => {
        if (r.url().endsWith('/prod-api/base/saveCourseError')) saved.push(new URLSearchParams(r.postData() ?? ''))
      })
      await signedIn(app, service, `/#/${screen}?courseId=1001`)
      const study = app.locator(`[data-page="${screen}"]`)
      const toast = app.locator('.van-toast')
      await study.getByRole('button', { name: '纠错' }).click()
      // With no lesson chosen yet there is nothing to report on, and the button answers with a
      // message instead of the form.
      await expect(toast).toHaveText('请先学习视频')
      await study.getByRole('tab', { name: '课程表' }).click()
      // the lesson to resume is the current one
      await expect(study.locator('[data-lesson="100107"]')).toBeVisible()
      await study.getByRole('button', { name: '纠错' }).click()

      const popup = app.getByRole('dialog', { name: '题目反馈' })
      await popup.getByRole('button', { name: '视频内容有误' }).click()
      await popup.getByRole('button', { name: '题干有误' }).click()
      await pickPicture(app, popup.locator('.image-slot').nth(0), '问题图片', png(200, 40, 40))
      await pickPicture(app, popup.locator('.image-slot').nth(1), '答案图片', png(40, 40, 200))
      await popup.getByRole('textbox', { name: '补充说明' }).fill('第3分钟板书与讲解不一致')
      await popup.getByRole('button', { name: '提交' }).click()
      await expect(toast).toHaveText('提交成功')
      await expect(popup).toBeHidden()

      // Exactly one request, although two pictures were uploaded on the way: the uploads do not
      // save the report themselves.
      expect(saved).toHaveLength(1)
      const sent = saved[0]
      // Compares names and order together, so an added, missing or moved field fails.
      expect([...sent.keys()]).toEqual(['wrongQ', 'wrongA', 'wrongDesc', 'categoryIdString', 'dataId'])
      // chosen ids in list order, whatever order they were tapped in
      expect(sent.get('categoryIdString')).toBe('1,5')
      expect(sent.get('dataId')).toBe('100107')
      // Anchored at the start: the report carries the picture's path without a host.
      expect(sent.get('wrongQ')).toMatch(/^\/obs\/userFile\/[0-9a-f]{32}\.png$/)
      expect(sent.get('wrongDesc')).toBe('第3分钟板书与讲解不一致')
    })
  })
}
