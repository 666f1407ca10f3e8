import type { Locator, Page } from '@playwright/test'
import { test, expect, signedIn, allowErrors, HANDLER_REFUSED } from './support/fixtures'

const pageOf = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)

/** A finger pulling the page down from near its top (the pull-down refresh listens to touches only). */
async function pullDown(app: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await app.context().newCDPSession(app)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 150 }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 150 + i * 40 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('search from the home tab, read a news result, like and collect it, and find it under 我的收藏', async ({ app, service }) => {
  await signedIn(app, service, '/')
  await pageOf(app, 'pages/index').getByPlaceholder('搜索课程或老师').click()

  const search = pageOf(app, 'pages/searchPage')
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  const field = search.getByPlaceholder('搜索课程或老师')
  await field.fill('备考')
  await field.press('Enter')
  await expect(search.getByRole('tab', { name: '全部课程' })).toHaveAttribute('aria-selected', 'true')
  await search.getByRole('tab', { name: '资讯' }).click()
  await expect(search.getByRole('tab', { name: '资讯' })).toHaveAttribute('aria-selected', 'true')
  await search.getByRole('link', { name: /备考时间怎么安排/ }).click()

  const detail = pageOf(app, 'pages/information/detail')
  await expect(detail.getByRole('heading', { name: '备考时间怎么安排？一份全年学习计划表' })).toBeVisible()
  await expect(detail.locator('.rich-text table')).toBeVisible()
  await expect(detail.locator('.rich-text img')).toHaveJSProperty('complete', true)
  const like = detail.getByRole('button', { name: '点赞' })
  const collect = detail.getByRole('button', { name: '收藏' })
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await collect.click()
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  const row = service.db.prepare("SELECT COUNT(*) AS n FROM collections WHERE data_type = 5 AND data_id = '8'").get() as { n: number }
  expect(row.n).toBe(1)

  await detail.getByRole('button', { name: '返回' }).click()
  await search.locator('.search-head__back').click()
  await pageOf(app, 'pages/index').getByText('我的收藏').first().click()
  const collections = pageOf(app, 'pages/mine/collectList')
  await collections.getByRole('tab', { name: '资讯' }).click()
  await expect(collections.getByRole('link', { name: /备考时间怎么安排/ })).toBeVisible()
  // an empty dataType means every kind: the article is under "全部" too
  await collections.getByRole('tab', { name: '全部' }).click()
  await expect(collections.getByRole('link', { name: /备考时间怎么安排/ })).toBeVisible()
  await expect(collections.getByText('数据为空')).toHaveCount(0)
})

test('a search text with SQL and markup is found literally and shown as text', async ({ app, service }) => {
  service.db.prepare("INSERT INTO courses (course_id, category_id, kind, course_name) VALUES (9950, 4, 'video', '<b>加粗</b> 50%_特训')").run()
  await signedIn(app, service, '/#/pages/searchPage')
  const search = pageOf(app, 'pages/searchPage')
  const field = search.getByPlaceholder('搜索课程或老师')
  await field.fill('50%_')
  await field.press('Enter')
  await expect(search.getByRole('heading', { name: '<b>加粗</b> 50%_特训' })).toBeVisible()
  await expect(search.locator('.card')).toHaveCount(1)
  await field.fill("' OR 1=1 --")
  await field.press('Enter')
  await expect(search.getByText('没有找到相关内容')).toBeVisible()
  await search.getByRole('button', { name: '取消' }).click()
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  await expect(field).toHaveValue('')
})

test('a course group without sub-categories shows no tab strip and collects the group', async ({ app, service }) => {
  await signedIn(app, service, `/#/pages/classList?courseId=30&courseName=${encodeURIComponent('考研政治')}`)
  const list = pageOf(app, 'pages/classList')
  await expect(list.getByRole('heading', { name: '考研政治', exact: true })).toBeVisible()
  await expect(list.getByRole('heading', { name: '推荐课程' })).toBeVisible()
  await expect(list.getByRole('tablist')).toHaveCount(0)
  await list.getByRole('button', { name: '收藏' }).click()
  await expect(list.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
  expect(service.db.prepare('SELECT data_type, data_id FROM collections').all()).toEqual([{ data_type: 3, data_id: '30' }])
})

test('a course group opens on "全部"; after a sub-category tab is chosen the footer collects that tab', async ({ app, service }) => {
  await signedIn(app, service, `/#/pages/classList?courseId=2&courseName=${encodeURIComponent('考研')}`)
  const list = pageOf(app, 'pages/classList')
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.getByRole('heading', { name: /考研政治/ }).first()).toBeVisible()
  await list.getByRole('tab', { name: '考研数学', exact: true }).click()
  await expect(list.getByRole('heading', { name: '考研数学基础夯实班' })).toBeVisible()
  await expect(list.getByRole('heading', { name: /考研政治/ })).toHaveCount(0)
  await list.getByRole('button', { name: '收藏' }).click()
  await expect(list.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
  expect(service.db.prepare('SELECT data_type, data_id FROM collections').all()).toEqual([{ data_type: 3, data_id: '31' }])
})

test('redeem a card code typed with blanks around it and go to its course with "去试题学习"', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/exchangePage')
  const page = pageOf(app, 'pages/exchangePage')
  const field = page.getByPlaceholder('输入兑换码或扫描条形码')
  const redeem = page.getByRole('button', { name: '立即兑换' })

  let sent = 0
  app.on('request', (r) => r.url().includes('/course/course_card/exchange') && sent++)
  await field.fill('   ')
  await redeem.click()
  await expect(app.getByText('请输入兑换码')).toBeVisible()
  expect(sent).toBe(0)

  // Taps on "立即兑换" count once per 500 ms.
  await app.waitForTimeout(600)
  await field.fill('LMKY2025U001')
  await redeem.click()
  await expect(app.getByText('该兑换码已被使用')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/exchangePage$/)

  await app.waitForTimeout(600)
  const request = app.waitForRequest((r) => r.url().includes('/course/course_card/exchange'))
  await field.fill(' LMKY2026A002 ')
  await redeem.click()
  expect((await request).postDataJSON()).toEqual({ cardCode: ' LMKY2026A002 ' })
  const result = pageOf(app, 'pages/exchangeResult')
  await expect(result.getByRole('heading', { name: '兑换成功！' })).toBeVisible()
  await result.getByRole('button', { name: '去试题学习' }).click()
  await expect(app).toHaveURL(/#\/pages\/study\/index\?courseId=3001$/)

  await app.goBack()
  await result.getByRole('button', { name: '返回' }).click()
  await expect(app).toHaveURL(/#\/pages\/exchangePage$/)
  await expect(field).toHaveValue(' LMKY2026A002 ')
})

test('the bell opens the message centre; reading a notice and "全部已读" clear the counts and the bell follows', async ({ app, service }) => {
  await signedIn(app, service, '/')
  const home = pageOf(app, 'pages/index')
  const badge = home.locator('.message-tip__badge')
  await expect(badge).toHaveText('8')
  await home.getByRole('button', { name: '消息' }).click()

  const centre = pageOf(app, 'pages/message/index')
  await expect(centre.getByRole('heading', { name: '消息' })).toHaveText('消息 ')
  const markAll = centre.getByRole('button', { name: '全部已读' })
  await expect(markAll).toBeEnabled()
  const courseRow = centre.getByRole('button', { name: /课程提醒/ })
  await expect(courseRow.getByLabel('3条未读')).toBeVisible()
  await courseRow.click()

  const list = pageOf(app, 'pages/message/list')
  await expect(list.getByLabel('未读')).toHaveCount(3)
  await list.getByRole('button', { name: /课程资料已更新|第三章讲义/ }).click()
  const detail = pageOf(app, 'pages/message/detail')
  await expect(detail.getByRole('heading', { name: '课程提醒' })).toBeVisible()
  await expect(detail.getByText('思维导图，可在课程详情页')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(list.getByLabel('未读')).toHaveCount(2)
  await list.getByRole('button', { name: '返回' }).click()

  // The centre is not reloaded: the tapped row's badge stays hidden, the others still show.
  await expect(courseRow.getByLabel(/条未读/)).toHaveCount(0)
  await expect(centre.getByLabel('2条未读')).toHaveCount(2)
  await markAll.click()
  await expect(markAll).toBeDisabled()
  await expect(centre.getByLabel(/条未读/)).toHaveCount(0)

  await centre.getByRole('button', { name: '返回' }).click()
  await expect(badge).toHaveText('8')
  await pullDown(app, home)
  await expect(badge).toHaveCount(0)
})

test('a notice whose content carries a script shows the text and runs nothing', async ({ app, service }) => {
  // The page's policy refuses the handler too, and says so on the console.
  allowErrors(HANDLER_REFUSED)
  const { lastInsertRowid } = service.db
    .prepare(
      `INSERT INTO notices (category_id, user_id, notice_name, content, create_time, created_at)
       VALUES (1, NULL, '测试', '<p>正文<img src="x" onerror="window.__hit=1"></p><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>', '2026-03-20 08:00', ?)`,
    )
    .run(Date.now())
  await signedIn(app, service, `/#/pages/message/detail?noticeId=${lastInsertRowid}`)
  const detail = pageOf(app, 'pages/message/detail')
  await expect(detail.getByText('正文')).toBeVisible()
  await detail.getByText('链接').click()
  await app.waitForTimeout(300)
  expect(await app.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await expect(detail.locator('script, [onerror]')).toHaveCount(0)
})

test("a news id that does not exist shows the service's reason and an empty article", async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/information/detail?newsId=999')
  await expect(app.getByText('该资讯不存在或已下架')).toBeVisible()
  await expect(pageOf(app, 'pages/information/detail').locator('article')).toHaveCount(0)
})

for (const ssoa of [0, 1]) {
  test.describe(`personal centre with ssoa ${ssoa}`, () => {
    test.use({ serviceSettings: { version: { ssoa, updateStatus: 0, appUpdateType: 1, appVersion: '1.3.8', versionCode: 138 } } })

    test(`shows the learner${ssoa === 0 ? ' and the address card' : ' without the address card'}, and reloads after a profile save`, async ({ app, service }) => {
      await signedIn(app, service, '/')
      await expect(pageOf(app, 'pages/index').locator('.message-tip')).toBeVisible()
      await app.getByRole('tab', { name: '我的' }).click()
      const mine = pageOf(app, 'pages/mine/index')
      await expect(mine.getByText('李晓明')).toBeVisible()
      await expect(mine.getByText('QQ：285716403')).toBeVisible()
      await expect(mine.getByRole('button', { name: '消息，8条未读' })).toBeVisible()
      await expect(mine.getByRole('button', { name: '我的地址' })).toHaveCount(ssoa === 0 ? 1 : 0)

      // Another device renames the learner; showing the tab again reads the profile again.
      service.db.prepare("UPDATE users SET nick_name = '李晓明同学' WHERE user_name = 'xuexi01'").run()
      await mine.getByRole('button', { name: '我的成绩' }).click()
      await app.goBack()
      await expect(mine.getByText('李晓明同学')).toBeVisible()

      await mine.getByRole('button', { name: '联系客服' }).click()
      await expect(app.getByRole('dialog')).toBeVisible()
    })
  })
}
