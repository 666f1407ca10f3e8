/*
 * Drives the app in a browser through reloads and steps back or forward, then checks that the
 * page, question position, grades, count-down and texts come back. Each test walks to a state,
 * waits until it is visibly settled, disturbs it, and asserts on the same locators, which are lazy
 * and therefore find the rebuilt page. Where the starting state would take long to click together,
 * it is prepared through service calls with a token of its own. Waits placed before a reload or a
 * click fix the order of events, so removing one changes what is tested.
 */
import type { Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import { callService } from './support/offline'

/**
 * Matches the page whether it is shown or hidden, so a test that cares about visibility has to
 * assert it separately.
 */
const pageOf = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)
/**
 * Leaves out hidden pages, and takes the first match so that two pages visible for a moment do not
 * trip the strict single-element rule of locators.
 */
const visiblePage = (app: Page) => app.locator('[data-page]:visible').first()

test('a reload on question 3 of a test keeps the stack: the sheet reopens at question 3 and back goes to the list below', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/questionCourse/test?courseId=2001')
  const course = pageOf(app, 'pages/questionCourse/test')
  await course.getByRole('button', { name: '阶段测试' }).click()
  const list = pageOf(app, 'pages/questionCourse/testList')
  await list.getByRole('button', { name: '新建阶段测试' }).click()
  await pageOf(app, 'pages/questionCourse/createTest').getByRole('button', { name: '开始测试' }).click()

  const sheet = pageOf(app, 'pages/questionCourse/answer')
  // Waits for each heading before clicking on, so both clicks cannot land on the same question.
  // The passes see 1/5 and 2/5, which leaves the sheet at 3/5.
  for (const n of [1, 2]) {
    await expect(sheet.getByRole('heading', { name: new RegExp(`（${n}/5）$`) })).toBeVisible()
    await sheet.getByRole('button', { name: '下一题' }).click()
  }
  await expect(sheet.getByRole('heading', { name: /（3\/5）$/ })).toBeVisible()
  // Read only once question 3 is drawn, so the comparison after the reload is against a settled
  // address.
  const address = app.url()

  await app.reload()
  await expect(sheet.getByRole('heading', { name: /（3\/5）$/ })).toBeVisible()
  expect(app.url()).toBe(address)
  await sheet.getByRole('button', { name: '上一题' }).click()
  await expect(sheet.getByRole('heading', { name: /（2\/5）$/ })).toBeVisible()

  // a second reload, then back by the page's arrow and by the browser, through every page below
  await app.reload()
  // The position must follow the last move: this reload began at question 2, so coming back at 3
  // would mean an outdated position was restored.
  await expect(sheet.getByRole('heading', { name: /（2\/5）$/ })).toBeVisible()
  await sheet.getByRole('button', { name: '返回' }).click()
  await expect(list.getByRole('heading', { name: '阶段测试', exact: true })).toBeVisible()
  await expect(list.locator('.test-card')).toHaveCount(2)
  // The first step down used the page's own arrow and this one uses the browser, so both have to
  // walk the same stack, one page at a time.
  await app.goBack()
  await expect(course.getByRole('heading', { name: '考研政治·马克思主义基本原理题库' })).toBeVisible()
  await app.goBack()
  await expect(visiblePage(app)).toHaveAttribute('data-page', 'pages/index')
})

test('a retake reloaded after its first grade keeps that grade: the retake is not started again', async ({ app, service }) => {
  // Installed before the app loads, so the page's timers run on this clock and can be advanced
  // later by runFor.
  await app.clock.install()
  await signedIn(app, service, '/#/pages/questionCourse/testList?test_type=1&courseId=2001')
  const list = pageOf(app, 'pages/questionCourse/testList')
  const card = list.locator('.test-card').first()
  await card.getByRole('button', { name: '重新测试' }).click()
  const sheet = pageOf(app, 'pages/questionCourse/answer')
  // Without the exact match, a button whose name merely contains these characters would match too.
  const right = sheet.getByRole('group', { name: '批改' }).getByRole('button', { name: '正确', exact: true })
  // Shows that the retake starts ungraded, so a pressed button later can only come from the click
  // below.
  await expect(right).toHaveAttribute('aria-pressed', 'false')
  await app.clock.runFor(600)
  await right.click()
  // The reload must not overtake the click, so the test waits for the grade to show first.
  await expect(right).toHaveAttribute('aria-pressed', 'true')
  await app.reload()
  await expect(right).toHaveAttribute('aria-pressed', 'true')
})

test('browser forward onto a retake left for the list reopens it where it was, its grades kept', async ({ app, service }) => {
  await app.clock.install()
  await signedIn(app, service, '/#/pages/questionCourse/testList?test_type=1&courseId=2001')
  const list = pageOf(app, 'pages/questionCourse/testList')
  await list.locator('.test-card').first().getByRole('button', { name: '重新测试' }).click()
  const sheet = pageOf(app, 'pages/questionCourse/answer')
  const right = sheet.getByRole('group', { name: '批改' }).getByRole('button', { name: '正确', exact: true })
  await expect(sheet.getByRole('heading', { name: /（1\/5）$/ })).toBeVisible()
  // Moves off question 1 first, because a retake started afresh would also open at 1/5 and could
  // not be told from a restored one.
  await sheet.getByRole('button', { name: '下一题' }).click()
  await expect(sheet.getByRole('heading', { name: /（2\/5）$/ })).toBeVisible()
  await app.clock.runFor(600)
  await right.click()
  await expect(right).toHaveAttribute('aria-pressed', 'true')

  // A single step back has to reach the list although the sheet has moved from question 1 to 2, so
  // moving between questions must not leave a stop of its own in the history.
  await app.goBack()
  await expect(list.getByRole('heading', { name: '阶段测试', exact: true })).toBeVisible()
  await app.goForward()
  await expect(sheet.getByRole('heading', { name: /（2\/5）$/ })).toBeVisible()
  await expect(right).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '上一题' }).click()
  await expect(sheet.getByRole('heading', { name: /（1\/5）$/ })).toBeVisible()
  await app.goBack()
  // Only one question was graded, hence 1; the pattern tolerates any white space between the
  // number and its label.
  await expect(list.locator('.test-card').first()).toContainText(/1\s*正确/)
})

test('a mock exam reloaded under its count-down resumes from the time left, without the instructions again', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/questionCourse/mockExam?courseId=2001&currIndex=1')
  const mock = pageOf(app, 'pages/questionCourse/mockExam')
  const all = mock.getByRole('tab', { name: '全部' })
  await all.click()
  // Looked up by text on each use, so the same locator finds the exam under 全部 and later under 我的.
  const card = mock.locator('.exam-card').filter({ hasText: '2026考研政治全真模拟（一）' })
  await card.getByRole('button', { name: '报名' }).click()
  // The enrolled exam drops out of this tab. Waiting for that keeps the switch to 我的 from running
  // ahead of the enrolment.
  await expect(card).toHaveCount(0)
  await mock.getByRole('tab', { name: '我的' }).click()
  await card.getByRole('button', { name: '考试' }).click()

  const sheet = pageOf(app, 'pages/questionCourse/answer')
  const notice = app.getByRole('dialog', { name: '考试说明' })
  await notice.getByRole('button', { name: '同意并继续' }).click()
  await sheet.getByRole('button', { name: '下一题' }).click()
  await expect(sheet.getByRole('heading', { name: /（2\/4）$/ })).toBeVisible()
  const timer = sheet.getByRole('timer')
  // Lets the count-down run a little, so the reload happens at a known time left.
  await expect(timer).toContainText('29:57')

  await app.reload()
  await expect(sheet.getByRole('heading', { name: /（2\/4）$/ })).toBeVisible()
  // An absent dialog counts as hidden too, so this check means something only after the heading
  // above shows that the sheet is drawn.
  await expect(notice).toBeHidden()
  // from 29:57 or a second under it (the second running at the reload), and on from there
  await expect(timer).toContainText(/29:5[67]/)
  // any later second: the poll may step over one
  await expect(timer).toContainText(/29:(5[0-5]|[0-4]\d)/)
  await app.goBack()
  await expect(mock.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
})

test('back on the first page of a launch stays in the app', async ({ app }) => {
  await app.goto('/')
  await expect(visiblePage(app)).toHaveAttribute('data-page', 'pages/index')
  await app.goBack()
  // The address and the drawn page are checked separately, since one could be right without the
  // other.
  await expect(app).toHaveURL(/#\/pages\/index$/)
  await expect(visiblePage(app)).toHaveAttribute('data-page', 'pages/index')
})

test('a reload while marking a mock exam, then back: the list shows the exam marked, with score and rank, without another reload', async ({ app, service }) => {
  // Enrolled, taken and marked but for its last question, through the service.
  const token = await service.signIn()
  const call = <T>(path: string, fields: Record<string, string | number>) => callService<T>(service.baseUrl, token, path, fields)
  await call('/exam/saveExam', { examId: 9001 })
  const mine = () => call<{ rows: { examId: number; unitDetailId: number }[] }>('/exam/getUserExamList', { pageNum: 1, pageSize: 15, requestType: 1, courseId: '' })
  // If the enrolment did not reach the list, row is undefined and the next use of it throws, which
  // ends the test here.
  const row = (await mine()).rows.find((r) => r.examId === 9001)!
  type Question = { examUserId: number; nextUnitDetailId: number | '' }
  const open = (unitDetailId: number) => call<Question>('/course/getCourseQuestionDetail', { unitDetailId, unitDetailType: 2, again: 'false' })
  // Opening the first question yields the examUserId that finishing needs, so the order is enrol,
  // open, finish, then mark.
  await call('/exam/finishExam', { examUserId: (await open(row.unitDetailId)).examUserId })
  const ids: number[] = []
  // Follows the chain of questions: each id is stored, then opened to learn its successor, until
  // an empty string ends the walk.
  for (let id: number | '' = row.unitDetailId; id !== ''; id = (await open(id)).nextUnitDetailId) ids.push(id)
  // Leaves out the last id, so with four questions three are marked and the exam is still being
  // marked when the app opens.
  for (const id of ids.slice(0, -1)) await call('/exam/saveExamResult', { unitDetailId: id, isCorrect: 1, examScore: '2' })

  await signedIn(app, service, '/#/pages/questionCourse/mockExam?courseId=2001&currIndex=1')
  const mock = pageOf(app, 'pages/questionCourse/mockExam')
  const card = mock.locator('.exam-card').filter({ hasText: '2026考研政治全真模拟（一）' })
  await expect(card.getByText('批改中')).toBeVisible()
  await card.getByRole('button', { name: '继续批改' }).click()
  const sheet = pageOf(app, 'pages/questionCourse/answer')
  await expect(sheet.getByRole('group', { name: '批改' })).toBeVisible()

  // The list below is rebuilt by the reload and reads the exam while it is still being marked.
  const listRead = app.waitForResponse((r) => r.url().endsWith('/exam/getUserExamList'))
  await app.reload()
  // Holds back the last mark until the list has read the unfinished exam. Otherwise the list might
  // read the finished state straight away and the test would pass without any refresh.
  await listRead
  await expect(sheet.getByRole('group', { name: '批改' })).toBeVisible()
  // Sent straight to the service rather than through the sheet's buttons, so the list cannot learn
  // of it from a click in the page.
  await call('/exam/saveExamResult', { unitDetailId: ids[ids.length - 1], isCorrect: 1, examScore: '2' })
  await sheet.getByRole('button', { name: '返回' }).click()
  await expect(card.getByText('批改完成')).toBeVisible()
  await expect(card.getByText(/考试成绩：\d/)).toBeVisible()
  await expect(card.getByText('排名：1名')).toBeVisible()
})

test('a reload of a feedback reply keeps the reply shown', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/mine/feedbackList')
  await pageOf(app, 'pages/mine/feedbackList').getByRole('button', { name: '已回复' }).first().click()
  const detail = pageOf(app, 'pages/mine/feedbackDetail')
  const reply = detail.locator('.feedback-detail__box')
  // innerText reads once without retrying, so the reply must have arrived before it is taken; an
  // empty text would make the later comparison worthless.
  await expect(reply).not.toBeEmpty()
  const shown = await reply.innerText()
  await app.reload()
  await expect(reply).toHaveText(shown)
  await expect(detail.getByText('没有可查看的反馈')).toHaveCount(0)
})

// Each pair produces one test. The const assertion keeps the pairs as tuples, so way is typed as
// text and back as a function.
for (const [way, back] of [
  ["the page's arrow", (app: Page) => pageOf(app, 'pages/classList').getByRole('button', { name: '返回' }).first().click()],
  ["the browser's back", (app: Page) => app.goBack()],
] as const) {
  test(`a reload the moment the home tab is back from the course list (by ${way}) draws the home tab at once`, async ({ app, service }) => {
    await signedIn(app, service, '/')
    const home = pageOf(app, 'pages/index')
    const heading = home.locator('.module-title').filter({ hasText: '名师好课' })
    await heading.scrollIntoViewIfNeeded()
    await heading.getByRole('button', { name: /全部课程/ }).click()
    await expect(pageOf(app, 'pages/classList').locator('.card').first()).toBeVisible()
    await back(app)
    // Follows the step back with no assertion in between, because the reload is meant to hit the
    // moment of return; a wait here would test a calmer case.
    await app.reload()
    await expect(visiblePage(app)).toHaveAttribute('data-page', 'pages/index', { timeout: 5000 })
    await expect(home.getByText('2027考研政治全程班').first()).toBeVisible({ timeout: 5000 })
  })
}
