/*
 * Walks a learner through the question bank: practice tests, chapter questions, mock exams, the
 * wrong-question book and the results. Tests enter at a route, act through visible buttons and
 * then follow the same data across screens, for example from a grade on the answer sheet to the
 * counts on its card and the cell in the result grid. pageOf keeps lookups within one screen, as
 * names such as 返回 occur on several. Where timing matters the page's clock is installed before
 * sign-in, and pause lets a sending button accept the next click. Some tests first change the
 * database or intercept a reply to reach cases the seeded data does not give.
 */
import type { Page } from '@playwright/test'
import { test, expect, signedIn, allowErrors, CODE_NOT_FETCHED, HANDLER_REFUSED } from './support/fixtures'

const pageOf = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)
const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })
/**
 * Lets the 500 ms window of a sending button pass on the page's clock. While the clock also flows
 * by itself a step of runFor is now and then not seen by the page's Date.now, so the step is
 * checked on the page and repeated until it has been taken.
 */
async function advance(app: Page, ms: number): Promise<void> {
  const from = await app.evaluate(() => Date.now())
  await app.clock.runFor(ms)
  // Measures against the starting time, so a step that was not seen is repeated, at most five
  // times. The clock may end up further on than ms, so this suits waits of at least a given
  // length, not exact ones.
  for (let i = 0; i < 5 && (await app.evaluate(() => Date.now())) - from < ms; i++) await app.clock.runFor(ms)
}
/**
 * 600 ms is just over the 500 ms window, so the next click is not swallowed.
 */
const pause = (app: Page) => advance(app, 600)

test('a stage test of 5 random questions: grade them, back to the list with new counts, the result grid and a cell in review', async ({ app, service }) => {
  // Installed before the page is opened, so that the page's own timers run on this clock from the
  // start.
  await app.clock.install()
  await signedIn(app, service, '/#/pages/questionCourse/test?courseId=2001')
  const course = pageOf(app, 'pages/questionCourse/test')
  await expect(course.getByRole('heading', { name: '考研政治·马克思主义基本原理题库' })).toBeVisible()
  await course.getByRole('button', { name: '阶段测试' }).click()

  const list = pageOf(app, 'pages/questionCourse/testList')
  await expect(list.getByRole('heading', { name: '阶段测试', exact: true })).toBeVisible()
  // One stage test exists already, which is why the new one is named 阶段测试2 further down.
  await expect(list.locator('.test-card')).toHaveCount(1)
  await list.getByRole('button', { name: '新建阶段测试' }).click()

  const create = pageOf(app, 'pages/questionCourse/createTest')
  await expect(create.getByText('本次测试题库有15道题，请选择范围：')).toBeVisible()
  await expect(create.getByRole('radio', { name: '5道', exact: true })).toHaveAttribute('aria-checked', 'true')
  await expect(create.getByRole('radio', { name: '随机' })).toHaveAttribute('aria-checked', 'true')
  await create.getByRole('button', { name: '开始测试' }).click()

  const sheet = pageOf(app, 'pages/questionCourse/answer')
  // Two right, one partly right and two wrong; the counts on the card below must add up to the
  // same.
  const grades = ['正确', '错误', '部分正确', '正确', '错误']
  for (const [i, grade] of grades.entries()) {
    // The heading carries position and total, so this waits for the right question before acting.
    // The brackets are full-width characters and need no escaping in the pattern.
    await expect(sheet.getByRole('heading', { name: new RegExp(`（${i + 1}/5）$`) })).toBeVisible()
    // An answer opened on the previous question must be closed again on this one.
    await expect(sheet.locator('.answer__analysis')).toHaveCount(0)
    await sheet.getByRole('button', { name: '查看答案' }).click()
    await expect(sheet.locator('.answer__analysis').getByText('答案', { exact: true })).toBeVisible()
    const button = sheet.getByRole('group', { name: '批改' }).getByRole('button', { name: grade, exact: true })
    // Grading sends a request, so the window of the previous click has to pass first.
    await pause(app)
    await button.click()
    await expect(button).toHaveAttribute('aria-pressed', 'true')
    // The fifth question has no next one; its button is checked as disabled after the loop.
    if (i < 4) await sheet.getByRole('button', { name: '下一题' }).click()
  }
  await expect(sheet.getByRole('button', { name: '下一题' })).toBeDisabled()
  await sheet.getByRole('button', { name: '返回' }).click()

  // back on the list (the create screen was replaced), reloaded with the new counts
  await expect(list.locator('.test-card')).toHaveCount(2)
  // The newest test stands at the top of the list.
  const card = list.locator('.test-card').first()
  await expect(card.getByRole('heading')).toHaveText('考研政治·马克思主义基本原理题库 阶段测试2')
  const counts = await card.locator('.test-card__count').allInnerTexts()
  // Number and label are laid out apart, so white space is removed before comparing. Nothing is
  // left undone, which is also why the card offers a retest and the result, not 继续测试.
  expect(counts.map((t) => t.replace(/\s+/g, ''))).toEqual(['0未做', '2正确', '1部分正确', '2错误'])
  await expect(card.getByText('(可重新测试次数: 2次)')).toBeVisible()
  await expect(card.getByRole('button')).toHaveText(['重新测试', '查看结果'])
  await card.getByRole('button', { name: '查看结果' }).click()

  const grid = pageOf(app, 'pages/mine/resultDetail')
  await expect(grid.getByRole('heading', { name: '考研政治·马克思主义基本原理题库 阶段测试2' })).toBeVisible()
  await expect(grid.locator('.grid__cell')).toHaveCount(5)
  // The cell's colour is part of a background image, so the pattern looks for the red of a wrong
  // answer inside the computed value.
  await expect(grid.getByRole('button', { name: '第2题 错误' })).toHaveCSS('background-image', /241, 78, 44/)
  await expect(grid.locator('.legend__item')).toHaveText(['正确', '错误', '未做', '部分正确'])
  await grid.getByRole('button', { name: '第3题 部分正确' }).click()

  // Opened from the grid the sheet is in review: the result and the answer show at once, and there
  // are no grade buttons.
  await expect(sheet.getByText('本题结果：部分正确')).toBeVisible()
  await expect(sheet.locator('.answer__analysis')).toBeVisible()
  await expect(sheet.getByRole('group', { name: '批改' })).toHaveCount(0)
})

test('chapter practice from the tree, and a course not bought offers customer service instead', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/questionCourse/test?courseId=2003')
  const course = pageOf(app, 'pages/questionCourse/test')
  await course.getByRole('button', { name: '第二章 一元函数微分学' }).click()
  // Picks the second question of the chapter, so the sheet must open at 2/5 and not at the start.
  await course.getByRole('tab', { name: '2' }).click()
  const preview = course.getByRole('button', { name: '练习本题' })
  await expect(preview).toContainText('曲线 y = ln x 在点 (1, 0) 处的切线方程为')
  // The options come out as separate paragraphs of a quote, in order, with their letters.
  await expect(preview.locator('blockquote p')).toHaveText(['A. y = x − 1', 'B. y = x + 1', 'C. y = 2x − 2', 'D. y = −x + 1'])
  await preview.click()

  const sheet = pageOf(app, 'pages/questionCourse/answer')
  await expect(sheet.getByRole('heading', { name: '第二章 一元函数微分学（2/5）' })).toBeVisible()
  await expect(sheet.locator('.answer__question')).toContainText('A. y = x − 1')
  await sheet.getByRole('button', { name: '查看答案' }).click()
  await expect(sheet.locator('.answer__analysis')).toContainText('切线为 y − 0 = 1 · (x − 1)')
  await sheet.getByRole('button', { name: '上一题' }).click()
  await expect(sheet.getByRole('heading', { name: '第二章 一元函数微分学（1/5）' })).toBeVisible()
  // Moving to another question closes the answer section again.
  await expect(sheet.locator('.answer__analysis')).toHaveCount(0)
  await expect(sheet.locator('.answer__question img')).toHaveJSProperty('complete', true)
  await expect(sheet.getByRole('button', { name: '上一题' })).toBeDisabled()
  // "解析" opens the answer section too
  await sheet.getByRole('tab', { name: '解析' }).click()
  await expect(sheet.locator('.answer__analysis')).toContainText('极小值 f(1) = −2')
})

test('a course not bought answers its tests and questions with customer service; its wrong-question book still opens', async ({ app, service }) => {
  // Course 2002 is not among the demo learner's own. A single question, a unit test and a stage
  // test must all lead to the same dialog.
  await signedIn(app, service, '/#/pages/questionCourse/test?courseId=2002')
  const notBought = pageOf(app, 'pages/questionCourse/test')
  const cs = app.getByRole('dialog', { name: '联系客服' })
  await notBought.getByRole('button', { name: '第一章 毛泽东思想' }).click()
  await notBought.getByRole('button', { name: '练习本题' }).click()
  await expect(cs).toBeVisible()
  // The dialog is closed before each next attempt, so that a later check cannot be met by the one
  // already open.
  await cs.getByRole('button', { name: '关闭' }).click()
  await notBought.getByRole('button', { name: '单元测试' }).first().click()
  await expect(cs).toBeVisible()
  await cs.getByRole('button', { name: '关闭' }).click()
  await notBought.getByRole('button', { name: '阶段测试' }).click()
  await expect(cs).toBeVisible()
  await cs.getByRole('button', { name: '关闭' }).click()
  // The wrong-question book is the exception: it opens without the course having been bought.
  await notBought.getByRole('button', { name: '错题集' }).click()
  await expect(pageOf(app, 'pages/questionCourse/courseErrors').getByRole('heading', { name: '错题集' })).toBeVisible()
})

test('enrol in a mock exam, take it under the count-down to the end, mark it with a partial score and see it marked', async ({ app, service }) => {
  await app.clock.install()
  await signedIn(app, service, '/#/pages/questionCourse/mockExam?courseId=2001')
  const mock = pageOf(app, 'pages/questionCourse/mockExam')
  const card = mock.locator('.exam-card').filter({ hasText: '2026考研政治全真模拟（一）' })
  await expect(card.getByText('未报名')).toBeVisible()
  await card.getByRole('button', { name: '报名' }).click()
  await expect(toast(app, '报名成功')).toBeVisible()
  // Enrolling takes the exam off this tab. The card locator is bound to the screen and not to the
  // tab, so it finds the same exam again under 我的.
  await expect(card).toHaveCount(0)

  await mock.getByRole('tab', { name: '我的' }).click()
  await expect(mock.getByRole('checkbox', { name: '本次题库' })).toBeVisible()
  await expect(card.getByText('未考试')).toBeVisible()
  await card.getByRole('button', { name: '考试' }).click()

  const sheet = pageOf(app, 'pages/questionCourse/answer')
  const notice = app.getByRole('dialog', { name: '考试说明' })
  await expect(notice).toContainText('本次模考共30分钟，共4道题')
  await expect(sheet.getByRole('timer')).toContainText('30:00')
  // The time left is saved in seconds: 30 × 60 − 10 = 1790. The wait is set up before the consent,
  // so the request cannot slip by.
  const saved = app.waitForRequest((r) => r.url().endsWith('/exam/saveExamTimeRemain') && /examTimeRemain=1790$/.test(r.postData() ?? ''))
  // From here the page's time moves only when the test moves it.
  await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1000)
  await notice.getByRole('button', { name: '同意并继续' }).click()
  // Exactly ten seconds after the consent the timer reads 29:50, so the time spent on the
  // instructions is not counted.
  await app.clock.runFor(10_000)
  await expect(sheet.getByRole('timer')).toContainText('29:50')
  await expect(notice).toBeHidden()
  // During the exam the answers are not on offer, unlike in practice.
  await expect(sheet.getByRole('button', { name: '查看答案' })).toHaveCount(0)
  await saved
  await sheet.getByRole('button', { name: '下一题' }).click()
  await expect(sheet.getByRole('heading', { name: /（2\/4）$/ })).toBeVisible()
  // The clock stands still, so changing the question must neither cost time nor reset the
  // count-down.
  await expect(sheet.getByRole('timer')).toContainText('29:50')

  const finished = app.waitForResponse((r) => r.url().endsWith('/exam/finishExam'))
  // Jumps over the whole remainder, 29 minutes 50 seconds. fastForward fires a due timer at most
  // once, so the count-down has to work from the time itself, not from the number of ticks.
  await app.clock.fastForward('29:50')
  await finished
  // Time flows again, since the toast and the marking below need running timers.
  await app.clock.resume()
  await expect(toast(app, '考试已结束')).toBeVisible()
  await expect(card.getByText('待批改')).toBeVisible()
  await card.getByRole('button', { name: '批改答案' }).click()

  // Marking uses the same sheet but adds a score field, which 正确 fills with the full mark and 错误
  // with 0.
  const score = sheet.getByLabel('本题得分')
  const grade = (name: string) => sheet.getByRole('group', { name: '批改' }).getByRole('button', { name, exact: true })
  await expect(sheet.getByText('本题总分：2')).toBeVisible()
  await pause(app)
  await grade('正确').click()
  await expect(score).toHaveValue('2')
  await expect(grade('正确')).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '下一题' }).click()
  // Waits for the second question first, otherwise the click could still hit the first one's
  // button.
  await expect(sheet.getByRole('heading', { name: /（2\/4）$/ })).toBeVisible()
  await pause(app)
  await grade('错误').click()
  await expect(score).toHaveValue('0')
  await sheet.getByRole('button', { name: '下一题' }).click()
  await expect(sheet.getByText('本题总分：10')).toBeVisible()
  // A partial score has to be typed and must lie within the question's total. 12 out of 10 is
  // refused and 6 is taken.
  await score.fill('12')
  await grade('部分正确').click()
  await expect(toast(app, '请输入0-10的分值')).toBeVisible()
  await score.fill('6')
  // The refused click was only just made, so its window passes before the same button is pressed
  // again.
  await pause(app)
  await grade('部分正确').click()
  await expect(grade('部分正确')).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '下一题' }).click()
  await expect(sheet.getByRole('heading', { name: /（4\/4）$/ })).toBeVisible()
  await pause(app)
  await grade('正确').click()
  await expect(grade('正确')).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '返回' }).click()

  // shown again, the list reads the marked state at once
  await expect(card.getByText('批改完成')).toBeVisible()
  // The first three questions give 2 + 0 + 6 = 8, and the fourth, marked right, brings the
  // remaining 2.
  await expect(card.getByText('考试成绩：10')).toBeVisible()
  await expect(card.getByText('排名：1名')).toBeVisible()
  await card.getByRole('button', { name: '查看' }).click()
  const grid = pageOf(app, 'pages/mine/resultDetail')
  await expect(grid.locator('.grid__cell')).toHaveCount(4)
  // the exam card passes no name: the only heading is the header's
  await expect(grid.getByRole('heading')).toHaveText(['我的成绩'])
  await grid.getByRole('button', { name: '第3题 部分正确' }).click()
  // The typed partial score is what comes back in review, not just the grade.
  await expect(sheet.getByText('本题得分：6')).toBeVisible()
})

test('a wrong answer lands in the wrong-question book and opens there in review', async ({ app, service }) => {
  await app.clock.install()
  await signedIn(app, service, '/#/pages/questionCourse/test?courseId=2005')
  const course = pageOf(app, 'pages/questionCourse/test')
  await course.locator('.tree__unit').filter({ hasText: '第二章 中学课程' }).getByRole('button', { name: '单元测试' }).click()
  const list = pageOf(app, 'pages/questionCourse/testList')
  // No unit test exists here yet, so the proposed name below ends in 1.
  await expect(list.getByText('暂无测试')).toBeVisible()
  await list.getByRole('button', { name: '新建单元测试' }).click()

  const create = pageOf(app, 'pages/questionCourse/createTest')
  // The custom count is an editable field with the role of a radio: a click chooses it and fill
  // types the number into it.
  const custom = create.getByRole('radio', { name: '自定义题数' })
  await expect(create.getByText('本次测试题库有4道题，请选择范围：')).toBeVisible()
  await custom.click()
  // Chosen but left blank, it is refused before any test is created.
  await create.getByRole('button', { name: '开始测试' }).click()
  await expect(toast(app, '请输入测试数量')).toBeVisible()
  // The chapter has 4 questions, so 9 is too many.
  await custom.fill('9')
  await pause(app)
  await create.getByRole('button', { name: '开始测试' }).click()
  await expect(toast(app, '题库只有4道题，请减少测试数量')).toBeVisible()
  await custom.fill('1')
  // In order instead of at random: with a single question this makes it known in advance which one
  // is asked.
  await create.getByRole('radio', { name: '顺序' }).click()
  await pause(app)
  const sent = app.waitForRequest((r) => r.url().endsWith('/course/saveCourseTest'))
  await create.getByRole('button', { name: '开始测试' }).click()
  const body = new URLSearchParams((await sent).postData() ?? '')
  // Compares names, values and their order in the form body. test_type 2 stands for a unit test
  // and test_order 2 for 顺序, and the unit's id goes along.
  expect([...body.entries()]).toEqual([
    ['courseId', '2005'],
    ['test_type', '2'],
    ['test_num', '1'],
    ['test_order', '2'],
    ['testName', '第二章 中学课程 单元测试1'],
    ['unitId', '20052'],
  ])

  const sheet = pageOf(app, 'pages/questionCourse/answer')
  const wrong = sheet.getByRole('group', { name: '批改' }).getByRole('button', { name: '错误', exact: true })
  await expect(sheet.locator('.answer__question')).toContainText('主张课程应以儿童的兴趣和需要为中心的是')
  await wrong.click()
  await expect(wrong).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '返回' }).click()
  await expect(list.locator('.test-card')).toHaveCount(1)
  // Two steps back, from the sheet to the list and from the list to the course, where the book is
  // opened.
  await list.getByRole('button', { name: '返回' }).click()

  await course.getByRole('button', { name: '错题集' }).click()
  const book = pageOf(app, 'pages/questionCourse/courseErrors')
  const row = book.getByRole('button', { name: /主张课程应以儿童的兴趣和需要为中心的是/ })
  // The book's row also says which kind of test the mistake came from.
  await expect(row).toContainText('单元测试')
  const asked = app.waitForRequest((r) => r.url().endsWith('/course/getCourseQuestionDetail'))
  await row.click()
  // Only the field names and their order are checked here, not the values.
  expect([...new URLSearchParams((await asked).postData() ?? '').keys()]).toEqual(['unitDetailId', 'unitDetailType', 'again', 'courseId'])
  await expect(sheet.getByText('本题结果：错误')).toBeVisible()
  await expect(sheet.locator('.answer__analysis')).toContainText('活动中心课程论又称儿童中心课程论')
})

test("the question-bank tab: all banks by category, the learner's own banks, and a card opening its course", async ({ app, service }) => {
  await signedIn(app, service, '/')
  await app.getByRole('tab', { name: '题库课程' }).click()
  const tab = pageOf(app, 'pages/questionCourse/index')
  await expect(tab.getByRole('tab', { name: '全部题库' })).toHaveAttribute('aria-selected', 'true')
  await expect(tab.getByRole('tab', { name: '考研政治题库' })).toBeVisible()
  // Looks a card up by part of its text within this tab, and is evaluated afresh on each use.
  const card = (name: string) => tab.locator('.card').filter({ hasText: name })
  await expect(card('考研政治·毛中特与史纲精练')).toBeVisible()
  await tab.getByRole('tab', { name: '考研数学题库' }).click()
  await expect(card('考研数学一·高等数学章节题库')).toBeVisible()
  // Waiting for the mathematics card first shows the new category has loaded, so the missing
  // politics card is a real result and not a list still on its way.
  await expect(card('考研政治·毛中特与史纲精练')).toHaveCount(0)

  await tab.getByRole('tab', { name: '我的题库课程' }).click()
  await expect(card('考研政治·马克思主义基本原理题库')).toBeVisible()
  // The politics bank the learner has not bought must not be among the learner's own.
  await expect(card('考研政治·毛中特与史纲精练')).toHaveCount(0)
  await card('教师资格证·教育知识与能力（中学）题库').getByRole('button', { name: '学习' }).click()
  await expect(pageOf(app, 'pages/questionCourse/test').getByRole('heading', { name: '教师资格证·教育知识与能力（中学）题库' })).toBeVisible()
})

test('a jump that asks for "我的题库课程" is applied once, when the tab is next shown', async ({ app, service }) => {
  await signedIn(app, service, '/')
  await app.getByRole('tab', { name: '题库课程' }).click()
  const tab = pageOf(app, 'pages/questionCourse/index')
  await expect(tab.getByRole('tab', { name: '全部题库' })).toHaveAttribute('aria-selected', 'true')
  // The tab has been shown once and is left before the jump is stored, so the request must be read
  // when the tab is shown again, not only when it is first opened.
  await app.getByRole('tab', { name: '首页' }).click()
  await app.evaluate(() => localStorage.setItem('curTabCourse', JSON.stringify({ currIndex: 1 })))
  await app.getByRole('tab', { name: '题库课程' }).click()
  await expect(tab.getByRole('tab', { name: '我的题库课程' })).toHaveAttribute('aria-selected', 'true')
  await expect(tab.locator('.card').filter({ hasText: '考研政治·毛中特与史纲精练' })).toHaveCount(0)
  // The stored request is removed once it has been used; left there, it would override the
  // learner's choice at the next visit.
  await expect.poll(() => app.evaluate(() => localStorage.getItem('curTabCourse'))).toBeNull()
})

test('results: a finished practice test without retests, and a marked exam with its score, rank and grid', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/mine/resultList')
  const results = pageOf(app, 'pages/mine/resultList')
  const test1 = results.locator('.test-card').filter({ hasText: '考研政治·马克思主义基本原理题库 阶段测试1' })
  await expect(test1).toBeVisible()
  // In the results a finished test can only be looked at, although the list of tests offers
  // retests.
  await expect(test1.getByText('可重新测试次数')).toHaveCount(0)
  await expect(test1.getByRole('button')).toHaveText(['查看结果'])
  await test1.getByRole('button', { name: '查看结果' }).click()
  const grid = pageOf(app, 'pages/mine/resultDetail')
  await expect(grid.getByRole('button', { name: '第4题 错误' })).toHaveCSS('background-image', /241, 78, 44/)
  await grid.getByRole('button', { name: '返回' }).click()

  await results.getByRole('tab', { name: '模拟' }).click()
  const exam = results.locator('.exam-card').filter({ hasText: '行测资料分析月考' })
  await expect(exam.getByText('批改完成')).toBeVisible()
  await expect(exam.getByText('考试成绩：5.5')).toBeVisible()
  await expect(exam.getByText('排名：2名')).toBeVisible()
  // An exam still waiting for its answers is listed next to the marked ones.
  await expect(results.locator('.exam-card').filter({ hasText: '等待答案' })).toHaveCount(1)
  await exam.getByRole('button', { name: '查看' }).click()
  // As the exam card passes no name, the grid's name line is present but blank.
  await expect(grid.locator('.grid-page__name')).toHaveText('')
  await expect(grid.locator('.grid__cell')).toHaveCount(4)
  await grid.getByRole('button', { name: '第2题 错误' }).click()
  const sheet = pageOf(app, 'pages/questionCourse/answer')
  await expect(sheet.getByText('本题总分：1')).toBeVisible()
  // A wrong answer in an exam shows 0 next to the question's total.
  await expect(sheet.getByText('本题得分：0')).toBeVisible()
})

test('question HTML with a script or an event handler is shown without running, and "纠错" opens the report for it', async ({ app, service }) => {
  // The page's policy refuses the handler too, and Chromium says so on the console as soon as the
  // sanitiser parses the HTML (even into an inert document), before the handler is taken out.
  allowErrors(HANDLER_REFUSED)
  // Puts the markup into the question before the page asks for it. The handler would set 1 and the
  // script 2, so a failing check also tells which of them ran.
  service.db
    .prepare('UPDATE bank_questions SET quest_html = ? WHERE question_id = 2001101')
    .run('<p>篡改的题干<img src="/img/none.png" onerror="window.__ran = 1"><script>window.__ran = 2</script></p>')
  await signedIn(app, service, '/#/pages/questionCourse/answer?unitDetailId=2001101&unitDetailType=1&pageFrom=5')
  const sheet = pageOf(app, 'pages/questionCourse/answer')
  await expect(sheet.locator('.answer__question')).toContainText('篡改的题干')
  // Both must be gone from the document itself, not merely have failed to run.
  await expect(sheet.locator('.answer__question script, .answer__question [onerror]')).toHaveCount(0)
  expect(await app.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await sheet.getByRole('button', { name: '纠错' }).click()
  await expect(app.getByRole('dialog', { name: '题目反馈' })).toBeVisible()
  await app.getByRole('dialog', { name: '题目反馈' }).getByRole('button', { name: '取消' }).click()
})

test("an unknown question shows the service's message and the sheet goes back", async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/questionCourse/answer?unitDetailId=987654&unitDetailType=1&pageFrom=5')
  await expect(toast(app, '题目不存在或已删除')).toBeVisible()
  // The sheet was opened straight from its address, and leaving it ends on the home page.
  await expect(app).toHaveURL(/#\/pages\/index$/)
  await expect(pageOf(app, 'pages/questionCourse/answer')).toHaveCount(0)
})

test('a new test whose proposal fails goes back once: a learner who went back already stays on the list', async ({ app, service }) => {
  await app.clock.install()
  // The reply is HTTP 200 with code 500 in the body, so it is a failure reported by the service
  // and not a transport error.
  await app.route('**/course/getCourseTestTotle', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }))
  await signedIn(app, service, '/#/pages/questionCourse/testList?test_type=1&courseId=2001')
  const list = pageOf(app, 'pages/questionCourse/testList')
  await list.getByRole('button', { name: '新建阶段测试' }).click()
  await expect(toast(app, '服务繁忙')).toBeVisible()
  // The create screen leaves by itself some time after the toast; 1600 ms on the page's clock is
  // enough for that.
  await advance(app, 1600)
  await expect(pageOf(app, 'pages/questionCourse/createTest')).toHaveCount(0)
  await expect(list).toBeVisible()

  await list.getByRole('button', { name: '新建阶段测试' }).click()
  await expect(toast(app, '服务繁忙')).toBeVisible()
  // This time the learner leaves before the delayed return is due.
  await pageOf(app, 'pages/questionCourse/createTest').getByRole('button', { name: '返回' }).click()
  await expect(pageOf(app, 'pages/questionCourse/createTest')).toHaveCount(0)
  // Lets the same time pass again. A return still pending would now take the learner off the list
  // as well.
  await advance(app, 1600)
  await expect(list.getByRole('heading', { name: '阶段测试', exact: true })).toBeVisible()
  await expect(app).toHaveURL(/testList/)
})

test('a test whose last question is graded first goes on: the card offers "继续测试" and the rest stay reachable', async ({ app, service }) => {
  await app.clock.install()
  await signedIn(app, service, '/#/pages/questionCourse/testList?test_type=1&courseId=2001')
  const list = pageOf(app, 'pages/questionCourse/testList')
  await list.getByRole('button', { name: '新建阶段测试' }).click()
  await pageOf(app, 'pages/questionCourse/createTest').getByRole('button', { name: '开始测试' }).click()
  const sheet = pageOf(app, 'pages/questionCourse/answer')
  // Goes past questions 1 to 4 without grading them, checking the position before each step.
  for (let i = 1; i <= 4; i++) {
    await expect(sheet.getByRole('heading', { name: new RegExp(`（${i}/5）$`) })).toBeVisible()
    await sheet.getByRole('button', { name: '下一题' }).click()
  }
  await expect(sheet.getByRole('heading', { name: /（5\/5）$/ })).toBeVisible()
  const right = sheet.getByRole('group', { name: '批改' }).getByRole('button', { name: '正确', exact: true })
  await pause(app)
  await right.click()
  await expect(right).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '返回' }).click()

  const card = list.locator('.test-card').first()
  await expect(card.getByRole('heading')).toHaveText('考研政治·马克思主义基本原理题库 阶段测试2')
  const counts = await card.locator('.test-card__count').allInnerTexts()
  // One graded and four not done. Grading the last question must not make the test count as
  // finished.
  expect(counts.map((t) => t.replace(/\s+/g, ''))).toEqual(['4未做', '1正确', '0部分正确', '0错误'])
  // The only button is the one to go on; neither the retest nor the result is offered yet.
  await expect(card.getByRole('button')).toHaveText(['继续测试'])
  await card.getByRole('button', { name: '继续测试' }).click()
  // Going on reopens the sheet at the last graded question, with its grade still pressed, and the
  // ungraded ones are reached by stepping back.
  await expect(sheet.getByRole('heading', { name: /（5\/5）$/ })).toBeVisible()
  await expect(right).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '上一题' }).click()
  await expect(sheet.getByRole('heading', { name: /（4\/5）$/ })).toBeVisible()
  await expect(sheet.getByRole('group', { name: '批改' }).getByRole('button', { name: '错误', exact: true })).toHaveAttribute('aria-pressed', 'false')
})

test('the exam instructions leave the header usable: back returns to the list; the title keeps its count in view', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/questionCourse/mockExam?courseId=2001')
  const mock = pageOf(app, 'pages/questionCourse/mockExam')
  const card = mock.locator('.exam-card').filter({ hasText: '2026考研政治全真模拟（一）' })
  await card.getByRole('button', { name: '报名' }).click()
  await expect(card).toHaveCount(0)
  await mock.getByRole('tab', { name: '我的' }).click()
  await card.getByRole('button', { name: '考试' }).click()
  const sheet = pageOf(app, 'pages/questionCourse/answer')
  await expect(app.getByRole('dialog', { name: '考试说明' })).toBeVisible()
  const count = sheet.locator('.page-back__count')
  await expect(count).toHaveText('（1/4）')
  const box = (await count.boundingBox())!
  // The right edge of the count must lie within the window, so a long title may be cut but never
  // its position.
  expect(box.x + box.width).toBeLessThanOrEqual(app.viewportSize()!.width)
  // Clicked while the instructions are open: a dialog covering the header would block it.
  await sheet.getByRole('button', { name: '返回' }).click()
  await expect(mock.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  // The dialog has to go with the sheet and not stay over the list.
  await expect(app.getByRole('dialog', { name: '考试说明' })).toHaveCount(0)
})

test.describe('when the empty state’s code cannot be fetched', () => {
  // The worker would otherwise serve the code it keeps.
  test.use({ serviceWorkers: 'block' })

  test('an empty list still says so, in plain text', async ({ app, service }) => {
    allowErrors(CODE_NOT_FETCHED)
    // Built assets carry a changing suffix in their names, so the pattern matches any. Aborting
    // the request makes the import of that component fail.
    await app.route(/\/assets\/EmptyState-[\w-]+\.js$/, (r) => r.abort('failed'))
    await signedIn(app, service, '/#/pages/questionCourse/test?courseId=2005')
    await pageOf(app, 'pages/questionCourse/test').locator('.tree__unit').filter({ hasText: '第二章 中学课程' }).getByRole('button', { name: '单元测试' }).click()
    const list = pageOf(app, 'pages/questionCourse/testList')
    await expect(list.getByText('暂无测试')).toBeVisible()
    // The component itself is absent, which shows that the text above came from the plain
    // fallback.
    await expect(list.locator('.van-empty')).toHaveCount(0)
  })
})
