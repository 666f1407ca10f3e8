/*
 * Walks through the account screens in a browser against a running service: registration, profile,
 * passwords, phone binding, addresses, signing out and closing the account. Small helpers find a
 * screen or toast, ask for an SMS code, choose from a list and upload a picture, and the tests
 * chain them as a learner would. Many tests first provoke a refusal and then correct the one wrong
 * entry, which is why they pause between two taps on the same button. Results are read from the
 * screen and, where storage matters, also asked of the service directly.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signedIn, TEST_DEMO, submitPasswordSignIn } from './support/fixtures'
import type { RunningService } from '../server/test/helper.ts'

/**
 * Read once and handed over as bytes, so the uploads can carry any file name.
 */
const PICTURE = readFileSync(new URL('../server/assets/images/avatar/default.png', import.meta.url))
const SHOW_PRICES = { version: { ssoa: 0, updateStatus: 0, appUpdateType: 1, appVersion: '1.3.9', versionCode: 139 } }

/** Buttons that send run at most once per 500 ms; a person's second tap comes later than that. */
const TAP_WINDOW_MS = 550
/**
 * Matches part of the text, so a toast is found even while another one is showing.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Ties a search to one screen by its route. A locator is looked up anew at each use, so one kept
 * in a variable still works after leaving the screen and coming back.
 */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/** The sign-in page of a fresh start, with the consent popup answered. */
async function openSignIn(page: Page): Promise<Locator> {
  // The consent popup is answered here because storage is empty at a fresh start. The sign-in
  // screen is returned so that callers search within it.
  await page.goto('/#/pages/login')
  await page.getByRole('button', { name: '同意并继续' }).click()
  return screen(page, 'pages/login')
}

const signInWithPassword = submitPasswordSignIn

/**
 * Asks for a code on the given screen and takes it from the service's record of sent messages. The
 * phone number must already be filled in, and on the registration screen the agreement ticked. The
 * toast is awaited first, so that the code is read only once the app has reported it sent.
 */
async function askCode(page: Page, area: Locator, service: RunningService, phone: string): Promise<string> {
  await area.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // Two digits and an `s`, such as `59s`: the countdown has started, and the button shows it in
  // place of its label.
  await expect(area.getByRole('timer')).toHaveText(/^\d{2}s$/)
  await expect(area.getByRole('button', { name: /^\d{2}s$/ })).toBeVisible()
  return service.sms.lastCode(phone)!
}

/**
 * Opens a select, narrows its list by typing when `typed` is not empty, and clicks the option. The
 * option's name may be a part of its label, but it must fit only one option in the list, or the
 * click is refused as ambiguous.
 */
async function choose(select: Locator, typed: string, option: string) {
  await select.getByRole('textbox').click()
  if (typed) await select.getByRole('textbox').fill(typed)
  await select.getByRole('option', { name: option }).click()
}

async function uploadPicture(page: Page, trigger: Locator) {
  // The wait is set up before the click and awaited after it. Awaiting it first would hang, and
  // setting it up after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
}

/**
 * Asks the service with a token of its own instead of reading the screen, so it shows what was
 * stored, not what the form still holds.
 */
const profileOf = async (service: RunningService, token: string) =>
  (await (await fetch(service.baseUrl + '/system/user/getUserInfo', { method: 'POST', headers: { authorization: `Bearer ${token}` } })).json()).data

test.describe('with prices shown', () => {
  test.use({ serviceSettings: SHOW_PRICES })

  test('a new learner registers with a school, major and direction and an uploaded avatar, then signs in with it', async ({ app, service }) => {
    const login = await openSignIn(app)
    await login.getByRole('button', { name: '新用户注册' }).click()
    const reg = screen(app, 'pages/register')
    await expect(reg.getByRole('heading', { name: '新用户注册' })).toBeVisible()

    // The picture is uploaded before the form is sent; its address shows on the form at once, and
    // the profile read at the end must carry one of the same form.
    await uploadPicture(app, reg.getByRole('button', { name: '更换头像' }))
    await expect(toast(app, '上传成功')).toBeVisible()
    await expect(reg.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/obs\/userFile\/\w+\.png$/)

    await reg.getByPlaceholder('请输入姓名').fill('周子涵')
    await reg.getByPlaceholder('请输入手机号').fill('13700002222')
    // The code needs the agreement line ticked first.
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(app, '请阅读并同意用户协议')).toBeVisible()
    await reg.getByRole('checkbox').click()
    // The refused tap above counts towards the 500 ms as well. Without the pause the next tap
    // could be dropped, and `askCode` would wait for a toast that never comes.
    await app.waitForTimeout(TAP_WINDOW_MS)
    const code = await askCode(app, reg, service, '13700002222')
    await reg.getByPlaceholder('请输验证码').fill(code)
    await reg.getByPlaceholder('请输入账号').fill('zhouzihan')

    // The three selects look alike and are told apart by position only, so this order must follow
    // the form's.
    const [school, major, direction] = [0, 1, 2].map((i) => reg.locator('.cus-selects').nth(i))
    await choose(school, '北京', '北京大学')
    await choose(major, '', '计算机科学与技术')
    await choose(direction, '', '人工智能')
    // Another school empties the major and the direction.
    await choose(school, '清华', '清华大学')
    // The emptied fields are awaited before the new choices, so that the clearing cannot wipe out
    // what is chosen next.
    await expect(major.getByRole('textbox')).toHaveValue('')
    await expect(direction.getByRole('textbox')).toHaveValue('')
    await choose(major, '', '电子信息（专业学位）')
    await choose(direction, '', '集成电路工程')

    await reg.getByPlaceholder('请设置6-12位登录密码').fill('kaoyan2026')
    // Differs from the password on purpose: the first submission has to be refused for this alone,
    // with the rest of the form complete.
    await reg.getByPlaceholder('请确认登录密码').fill('kaoyan2025')
    await reg.getByPlaceholder('请输入QQ号').fill('10086123')
    await reg.getByRole('button', { name: '请选择考研年份' }).click()
    // The picker's own preselected month is confirmed, so the check below looks at the form of the
    // value and not at a certain year.
    await app.getByRole('dialog').filter({ hasText: '选择考研年份' }).getByRole('button', { name: '确认' }).click()
    await expect(reg.getByRole('button', { name: /^\d{4}-\d{2}$/ })).toBeVisible()
    await reg.getByPlaceholder('请输入考研次数').fill('2')

    await reg.getByRole('button', { name: '注 册' }).click()
    await expect(toast(app, '两次密码不一致')).toBeVisible()
    // Only the confirmation is typed again; the other entries must have survived the refusal for
    // the second submission to succeed.
    await reg.getByPlaceholder('请确认登录密码').fill('kaoyan2026')
    await app.waitForTimeout(TAP_WINDOW_MS)
    await reg.getByRole('button', { name: '注 册' }).click()
    await expect(toast(app, '注册成功')).toBeVisible()
    // The toast comes before the change of screen, so the address gets a waiting time of its own.
    await expect(app).toHaveURL(/#\/pages\/login$/, { timeout: 5000 })

    await signInWithPassword(app, 'zhouzihan', 'kaoyan2026')
    await expect(app).toHaveURL(/#\/pages\/index$/)
    // A second sign-in straight at the service gives a token that does not depend on the browser's
    // session.
    const me = await profileOf(service, await service.signIn('zhouzihan', 'kaoyan2026'))
    // Only the listed fields are compared. The keys are spelled as the service sends them, and the
    // exam count comes back as text. The school, major and direction are those of the second
    // choice, so the first one left nothing behind.
    expect(me).toMatchObject({
      nickName: '周子涵',
      phonenumber: '13700002222',
      shoolName: '清华大学',
      majorName: '电子信息（专业学位）',
      directionName: '集成电路工程',
      qq: '10086123',
      examNum: '2',
    })
    expect(me.avatar).toMatch(/\/obs\/userFile\/\w+\.png$/)
  })

  test('the learner edits the profile with a new picture and school and sees "保存成功" on the personal centre', async ({ app, service }) => {
    await signedIn(app, service, '/#/pages/mine/index')
    const mine = screen(app, 'pages/mine/index')
    await mine.getByText('李晓明').click()
    const form = screen(app, 'pages/mine/setting/index')
    const [school, major, direction] = [0, 1, 2].map((i) => form.locator('.cus-selects').nth(i))
    // The stored choice shows once its lists have loaded.
    await expect(direction.getByRole('textbox')).toHaveValue('人工智能')

    // This goes through the button and its file chooser; the upload further down hands the file to
    // the input itself, so both ways are covered.
    await uploadPicture(app, form.getByRole('button', { name: '头像' }))
    await expect(form.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/obs\/userFile\/\w+\.png$/)
    // The row is covered by an upload control of its own, which takes a picture handed to it directly.
    const first = await form.getByRole('img', { name: '头像' }).getAttribute('src')
    await form.locator('input[type="file"]').setInputFiles({ name: 'again.png', mimeType: 'image/png', buffer: PICTURE })
    // Without this comparison the next check would pass on the first picture's address, before the
    // second upload had finished.
    await expect(form.getByRole('img', { name: '头像' })).not.toHaveAttribute('src', first!)
    await expect(form.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/obs\/userFile\/\w+\.png$/)

    // An empty name must be refused, and the form must stay open for the correction.
    await form.getByPlaceholder('请填写姓名').fill('')
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(app, '请输入姓名')).toBeVisible()
    await form.getByPlaceholder('请填写姓名').fill('李晓明（考研）')
    await app.waitForTimeout(TAP_WINDOW_MS)
    await choose(school, '复旦', '复旦大学')
    await expect(major.getByRole('textbox')).toHaveValue('')
    // The direction is left unchosen after the change of school, and the profile below must then
    // hold an empty one rather than the old `人工智能`.
    await choose(major, '', '软件工程')
    await form.getByRole('button', { name: '确认提交' }).click()

    await expect(app).toHaveURL(/#\/pages\/mine\/index$/)
    // The toast is looked for after the address has changed, so it has to outlast the change of
    // screen.
    await expect(toast(app, '保存成功')).toBeVisible()
    // The personal centre must show the new name without a reload.
    await expect(mine.getByText('李晓明（考研）')).toBeVisible()
    const me = await profileOf(service, await service.signIn())
    expect(me).toMatchObject({ nickName: '李晓明（考研）', shoolName: '复旦大学', majorName: '软件工程', directionName: '' })
  })
})

test('a learner recovers the password by SMS and signs in with the new one', async ({ app, service }) => {
  // Starts signed out, as someone who has forgotten the password would.
  const login = await openSignIn(app)
  await login.getByRole('button', { name: '找回密码' }).click()
  const rec = screen(app, 'pages/retrievePassword')
  // The step marked as current tells which half of the form is showing.
  await expect(rec.locator('[aria-current="step"]')).toHaveText('1.验证手机号')
  await rec.getByPlaceholder('请输入手机号').fill(TEST_DEMO.phone)
  // The code goes to the phone number already stored for the demo learner, which is how the
  // recovery finds the account.
  const code = await askCode(app, rec, service, TEST_DEMO.phone)
  await rec.getByPlaceholder('请输验证码').fill(code)
  await rec.getByRole('button', { name: '下一步' }).click()

  await expect(rec.locator('[aria-current="step"]')).toHaveText('2.设置新密码')
  // The recovery token stays on the screen: nothing is stored as a session.
  expect(await app.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
  // Five characters are too short. The confirmation is still empty at this point, so a toast about
  // the length also shows that the length is checked first.
  await rec.getByPlaceholder('请设置6-12位登录密码').fill('12345')
  await rec.getByRole('button', { name: '重置密码' }).click()
  await expect(toast(app, '请输入6-8位密码')).toBeVisible()
  await rec.getByPlaceholder('请设置6-12位登录密码').fill('recovered-2026')
  // The pause may stand before the typing, as only the time between the two taps on the button
  // matters.
  await app.waitForTimeout(TAP_WINDOW_MS)
  await rec.getByPlaceholder('请确认登录密码').fill('recovered-2026')
  await rec.getByRole('button', { name: '重置密码' }).click()
  await expect(toast(app, '重置成功')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/login$/)

  // Recovery went by phone number, but the sign-in uses the user name: both must lead to the same
  // account.
  await signInWithPassword(app, TEST_DEMO.userName, 'recovered-2026')
  await expect(app).toHaveURL(/#\/pages\/index$/)
})

test('the learner changes the password from the settings', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/setting')
  await screen(app, 'pages/setting').getByText('修改密码').click()
  const pwd = screen(app, 'pages/mine/pwd/index')
  // Only the old password is wrong, and after the refusal only that field is typed again, so the
  // form must keep the two new entries.
  await pwd.getByPlaceholder('请输入旧密码').fill('not-the-password')
  await pwd.getByPlaceholder('请输入新密码').fill('changed-2026')
  await pwd.getByPlaceholder('请再次输入新密码').fill('changed-2026')
  await pwd.getByRole('button', { name: '修改密码' }).click()
  await expect(toast(app, '旧密码不正确')).toBeVisible()
  await pwd.getByPlaceholder('请输入旧密码').fill(TEST_DEMO.password)
  await app.waitForTimeout(TAP_WINDOW_MS)
  await pwd.getByRole('button', { name: '修改密码' }).click()
  await expect(toast(app, '修改成功')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/setting$/)
  // Signing in at the service shows that the new password was stored, which the toast alone would
  // not prove.
  expect(await service.signIn(TEST_DEMO.userName, 'changed-2026')).toBeTruthy()
})

test('a learner without a phone binds one and the settings row changes to "更换手机号"', async ({ app, service }) => {
  // The number is removed before signing in, so the settings already load without one and offer
  // `去绑定`.
  service.db.prepare('UPDATE users SET phonenumber = NULL WHERE user_name = ?').run(TEST_DEMO.userName)
  await signedIn(app, service, '/#/pages/setting')
  const settings = screen(app, 'pages/setting')
  await settings.getByText('去绑定').click()
  const bind = screen(app, 'pages/bindTel')
  await bind.getByPlaceholder('请输入手机号').fill('13700003333')
  // The code is looked up under the new number, the one being bound, since the account has none to
  // send it to.
  const code = await askCode(app, bind, service, '13700003333')
  await bind.getByPlaceholder('请输验证码').fill(code)
  await bind.getByRole('button', { name: '绑 定' }).click()
  await expect(toast(app, '绑定成功')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/setting$/, { timeout: 5000 })
  // The row must change on returning to the settings, without a new sign-in.
  await expect(settings.getByText('更换手机号')).toBeVisible()
})

test('the learner adds, edits, marks and deletes delivery addresses with the area picker', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/mine/address/index')
  const list = screen(app, 'pages/mine/address/index')
  const cards = list.locator('.address-card')
  // The starting count is fixed first, because the later counts of 3 and 2 are meant relative to
  // it.
  await expect(cards).toHaveCount(2)

  await list.getByRole('button', { name: '新建收货地址' }).click()
  const form = screen(app, 'pages/mine/address/detail')
  const region = form.locator('.gb-picker')
  // Not preset: the picker reports its first province, city and district.
  await expect(region).toHaveText(/^北京市-北京市-东城区$/)
  await region.click()
  const picker = app.locator('.van-picker')
  // Province, city, district, in this order: the cities offered depend on the province and the
  // districts on the city.
  await picker.getByRole('button', { name: '浙江省' }).click()
  await picker.getByRole('button', { name: '宁波市' }).click()
  await picker.getByRole('button', { name: '鄞州区' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(region).toHaveText('浙江省-宁波市-鄞州区')

  // One character is below the limit of two, so the name is refused while the chosen region stays.
  await form.getByPlaceholder('请填写收货人姓名').fill('林')
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(app, '请输入2~4个字符的姓名！')).toBeVisible()
  // The emoji takes two UTF-16 units, so this name is longer by string length than by characters,
  // and the limit has to count characters for it to pass.
  await form.getByPlaceholder('请填写收货人姓名').fill('林小雨🌧')
  await form.getByPlaceholder('请填写收货人手机号码').fill('13588886666')
  // A percent sign, spaces and an emoji are what careless encoding would damage; the edit form
  // must later show the text exactly like this.
  const street = '天童南路 100% 好评🏠 3-2-501'
  await form.getByPlaceholder('如街道、门牌号、小区、楼栋号、单元室等').fill(street)
  await form.getByRole('switch', { name: '设为默认地址' }).click()
  await app.waitForTimeout(TAP_WINDOW_MS)
  await form.getByRole('button', { name: '确认提交' }).click()

  await expect(toast(app, '保存成功')).toBeVisible()
  await expect(cards).toHaveCount(3)
  // Matches on part of the text, so it still finds the card after the edit, which only adds to the
  // end of the street.
  const added = cards.filter({ hasText: street })
  await expect(added.getByText(`浙江省宁波市鄞州区${street}`)).toBeVisible()
  await expect(added.getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')

  // Edit: the stored region and every text arrive unchanged in the form.
  await added.getByRole('button', { name: '编辑' }).click()
  await expect(form.getByPlaceholder('请填写收货人姓名')).toHaveValue('林小雨🌧')
  await expect(form.getByPlaceholder('如街道、门牌号、小区、楼栋号、单元室等')).toHaveValue(street)
  await expect(region).toHaveText('浙江省-宁波市-鄞州区')
  await form.getByPlaceholder('如街道、门牌号、小区、楼栋号、单元室等').fill(`${street} 东门`)
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(app, '保存成功')).toBeVisible()
  // Still three cards, and one with the new text: the edit changed the stored address instead of
  // adding another.
  await expect(cards).toHaveCount(3)
  await expect(cards.filter({ hasText: `${street} 东门` })).toHaveCount(1)

  // The default marker moves on the list only.
  const shenzhen = cards.filter({ hasText: '深圳市' })
  // Marking a card as default happens on the list itself, without opening the form.
  await shenzhen.getByRole('button', { name: '默认地址' }).click()
  await expect(shenzhen.getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')
  // Exactly one pressed marker means that the address added above has lost its own.
  await expect(list.locator('[aria-pressed="true"]')).toHaveCount(1)

  // The address deleted is the one just marked as default, so the list must also cope with losing
  // that one.
  await shenzhen.getByRole('button', { name: '删除' }).click()
  await expect(app.getByText('确定删除？')).toBeVisible()
  await app.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(app, '删除成功')).toBeVisible()
  await expect(cards).toHaveCount(2)
  await expect(cards.filter({ hasText: '深圳市' })).toHaveCount(0)
})

test('signing out ends the session on the service, clears storage but the device id, and shows the consent popup and the guide again', async ({ app, service }) => {
  // The token is kept outside the browser, so it can still be tried after the app has cleared its
  // storage. That check polls the `code` in the answer until it is 401, as the session may end a
  // moment after the screen changes.
  const token = await signedIn(app, service, '/#/pages/setting')
  const settings = screen(app, 'pages/setting')
  await expect(settings.getByText('账号有效期')).toBeVisible()
  // Taken before signing out, so the comparison below shows the same id and not merely some id.
  const device = await app.evaluate(() => localStorage.getItem('deviceId'))
  expect(device).toBeTruthy()
  await settings.getByRole('button', { name: '退出登录' }).click()
  const popup = app.getByRole('dialog', { name: '确认' })
  // Cancelling comes first: it must only close the popup, and the sign-out button must still be
  // there for the second try.
  await popup.getByRole('button', { name: '取  消' }).click()
  await expect(popup).toBeHidden()
  await settings.getByRole('button', { name: '退出登录' }).click()
  await popup.getByRole('button', { name: '退出登录' }).click()

  await expect(app).toHaveURL(/#\/pages\/login$/)
  await expect(app.getByText('个人信息保护指引')).toBeVisible()
  // Only the device identity stays, the same as before.
  expect(await app.evaluate(() => Object.entries(localStorage))).toEqual([['deviceId', device]])
  // A copy of the token opens nothing any more.
  await expect
    .poll(async () => (await fetch(service.baseUrl + '/system/user/getUserInfo', { method: 'POST', headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())).code)
    .toBe(401)
  // Consent was wiped along with the rest of storage, so the popup has to be answered before the
  // form can be used.
  await app.getByRole('button', { name: '同意并继续' }).click()
  await signInWithPassword(app, TEST_DEMO.userName, TEST_DEMO.password)
  await expect(app).toHaveURL(/#\/pages\/index$/)
  // The guide depends on a stored flag too, so it greets even a learner who has signed in before.
  await expect(app.getByRole('dialog', { name: '新手引导' })).toBeVisible()
})

test('a closed account cannot sign in again', async ({ app, service }) => {
  await signedIn(app, service, '/#/pages/setting')
  await screen(app, 'pages/setting').getByText('注销').click()
  // The confirmation's button has the same label as the settings row, so the search is limited to
  // the dialog.
  await app.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '注销' }).click()
  await expect(app).toHaveURL(/#\/pages\/login$/)
  await app.getByRole('button', { name: '同意并继续' }).click()
  // The right password is used, so the refusal can only come from the closure, and the toast must
  // say so.
  await signInWithPassword(app, TEST_DEMO.userName, TEST_DEMO.password)
  await expect(toast(app, '该账号已注销')).toBeVisible()
  // The address must not move on: a refused sign-in leaves the learner where they were.
  await expect(app).toHaveURL(/#\/pages\/login$/)
})
