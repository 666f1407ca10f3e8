import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { actionSheet, closeToast, showConfirmDialog, showDialog, showImagePreview } from './vantFeedback'
import { closeDialog } from 'vant'

const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

afterEach(() => {
  closeDialog()
  closeToast(true)
})

describe("the kit's popups, to assistive technology", () => {
  it.each([
    ['a confirmation', showConfirmDialog, { title: '提示', message: '确定删除？' }, '提示'],
    ['a notice without a title', showDialog, { message: '删除全部离线视频？' }, '删除全部离线视频？'],
  ] as const)('%s is a dialog named by its text', async (_, show, options, name) => {
    void show(options).catch(() => undefined)
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect([dialog.getAttribute('aria-label'), dialog.getAttribute('aria-labelledby')]).toEqual([name, null])
  })

  it('a picture preview is a named dialog; its backdrop and close button are named, its picture has a text', async () => {
    const preview = showImagePreview({ images: ['/img/q.png'], closeable: true })
    await settle()
    const root = document.querySelector('.van-image-preview')!
    expect([root.getAttribute('role'), root.getAttribute('aria-label')]).toEqual(['dialog', '图片预览'])
    expect(document.querySelector('.van-image-preview__overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(root.querySelector('.van-image-preview__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    await expect.poll(() => [...root.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['图片'])
    preview?.close()
  })

  it('an action sheet is a named dialog whose darkened backdrop is a named way out', async () => {
    const chosen = actionSheet(['高清', '标清'])
    await settle()
    const sheet = document.querySelector('.van-action-sheet')!
    expect([sheet.getAttribute('role'), sheet.getAttribute('aria-label')]).toEqual(['dialog', '请选择'])
    const backdrop = sheet.parentElement!.querySelector<HTMLElement>('.van-overlay')!
    expect([backdrop.getAttribute('role'), backdrop.getAttribute('aria-label')]).toEqual(['button', '取消'])
    backdrop.click()
    expect(await chosen).toBe(-1)
  })
})
