/*
 * Puts too long a text into the fields of the app's forms and checks that exactly the permitted
 * length stays. Each FORMS entry becomes one test: it opens the screen as a guest or signed in,
 * switches the form's mode if the entry asks for it, then fills the fields one after another. The
 * error report's description has a test of its own, because its popup is reached through a chain
 * of screens. TEXT_LIMITS supplies both the typed and the expected length, so a changed limit
 * moves the two together.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, signedIn } from './support/fixtures'
import { TEXT_LIMITS, type TextField } from '../shared/textLimits'

/**
 * Narrows a lookup to one screen's section, so that a field or button of the same name on another
 * screen in the page is not matched.
 */
const screen = (app: Page, path: string) => app.locator(`[data-page="${path}"]`)

/** A screen, whether it needs a session, how to reach its form, and its fields: label, the service's field, a character to type. */
const FORMS: { path: string; url: string; guest?: boolean; open?: (form: Locator) => Promise<void>; fields: [string, TextField, string][] }[] = [
  {
    path: 'pages/login',
    url: '/#/pages/login',
    guest: true,
    fields: [
      ['手机号', 'phoneNumber', '1'],
      ['验证码', 'phoneCode', '1'],
    ],
  },
  {
    path: 'pages/login',
    url: '/#/pages/login',
    guest: true,
    // Switches from the phone and code fields of the entry above to account and password, which
    // share this screen and address.
    open: (form) => form.getByRole('button', { name: '账号密码登陆' }).click(),
    fields: [
      ['账号', 'userName', 'a'],
      ['密码', 'passWord', 'a'],
    ],
  },
  {
    path: 'pages/register',
    url: '/#/pages/register',
    guest: true,
    fields: [
      ['姓名', 'nickName', '林'],
      ['手机号', 'phoneNumber', '1'],
      ['验证码', 'phoneCode', '1'],
      ['账号', 'userName', 'a'],
      ['登录密码', 'passWord', 'a'],
      ['确认登录密码', 'passWord', 'a'],
      ['QQ号', 'qq', '1'],
      ['考研次数', 'examNum', '1'],
    ],
  },
  {
    path: 'pages/retrievePassword',
    url: '/#/pages/retrievePassword',
    guest: true,
    fields: [
      ['手机号', 'phoneNumber', '1'],
      ['验证码', 'phoneCode', '1'],
    ],
  },
  {
    path: 'pages/mine/pwd/index',
    url: '/#/pages/mine/pwd/index',
    fields: [
      ['旧密码', 'passWord', 'a'],
      ['新密码', 'passWord', 'a'],
      ['确认新密码', 'passWord', 'a'],
    ],
  },
  {
    path: 'pages/mine/setting/index',
    url: '/#/pages/mine/setting/index',
    fields: [
      ['姓名', 'nickName', '林'],
      ['QQ', 'qq', '1'],
    ],
  },
  {
    path: 'pages/mine/address/detail',
    url: '/#/pages/mine/address/detail',
    fields: [
      ['收货人', 'signerName', '陈'],
      ['手机号码', 'phoneNumber', '1'],
      ['详细地址', 'address', '路'],
    ],
  },
  { path: 'pages/study/comment', url: '/#/pages/study/comment?courseId=1005', fields: [['评论内容', 'commentDesc', '好']] },
  { path: 'pages/exchangePage', url: '/#/pages/exchangePage', fields: [['兑换码', 'cardCode', 'A']] },
  { path: 'pages/searchPage', url: '/#/pages/searchPage', fields: [['搜索课程或老师', 'searchName', '英']] },
]

test.describe('a typed text stops at the length the service keeps', () => {
  for (const { path, url, guest, open, fields } of FORMS) {
    test(`${path}${open ? ' (second mode)' : ''}: ${fields.map(([label]) => label).join('、')}`, async ({ app, service }) => {
      if (guest) {
        // The start-up prompts answered, as after a first launch.
        await app.addInitScript(() => {
          localStorage.setItem('showGuide', 'true')
          localStorage.setItem('appAgreement', 'true')
        })
        await app.goto(url)
      } else await signedIn(app, service, url)
      const form = screen(app, path)
      await open?.(form)
      // A form the service fills in (the profile) has its values first.
      if (path === 'pages/mine/setting/index') await expect(form.getByLabel('姓名', { exact: true })).not.toHaveValue('')
      for (const [label, field, char] of fields) {
        const input = form.getByLabel(label, { exact: true })
        // With a limit of 20, 50 characters go in and 20 must remain. The exact comparison also
        // fails when a field stops too early.
        await input.fill(char.repeat(TEXT_LIMITS[field] + 30))
        await expect(input, label).toHaveValue(char.repeat(TEXT_LIMITS[field]))
      }
    })
  }

  test('the error report’s description', async ({ app, service }) => {
    await signedIn(app, service, '/#/pages/questionCourse/test?courseId=2001')
    // Each button is looked up on the screen that the one before it opened, so these four steps
    // keep their order.
    await screen(app, 'pages/questionCourse/test').getByRole('button', { name: '阶段测试' }).click()
    await screen(app, 'pages/questionCourse/testList').getByRole('button', { name: '新建阶段测试' }).click()
    await screen(app, 'pages/questionCourse/createTest').getByRole('button', { name: '开始测试' }).click()
    await screen(app, 'pages/questionCourse/answer').getByRole('button', { name: '纠错' }).click()
    const desc = app.getByRole('dialog', { name: '题目反馈' }).getByRole('textbox', { name: '补充说明' })
    await desc.fill('错'.repeat(TEXT_LIMITS.wrongDesc + 30))
    await expect(desc).toHaveValue('错'.repeat(TEXT_LIMITS.wrongDesc))
  })
})
