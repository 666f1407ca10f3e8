// Vant's feedback controls, loaded on first use so the first screen does not carry them.
import {
  showToast as vantToast,
  showLoadingToast as vantLoadingToast,
  closeToast,
  showDialog as vantDialog,
  showConfirmDialog as vantConfirmDialog,
  showImagePreview as vantImagePreview,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/action-sheet/style/index'
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet } from 'vant'
import { closingOverlay } from './overlay'

export { closeToast }

// Vant draws a toast as an unnamed dialog; to a screen reader it is a status message, read out
// without taking the focus.
function asStatus(): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
}

/** The kit's function, mending what it has drawn once it is on the page. */
function thenMend<F extends (...args: never[]) => unknown>(show: F, mend: () => void): F {
  return ((...args: Parameters<F>) => {
    const shown = show(...args)
    mend()
    return shown
  }) as F
}

export const showToast = thenMend(vantToast, asStatus)
export const showLoadingToast = thenMend(vantLoadingToast, asStatus)

// Vant points a dialog's name at an element id made of its title (or message), which no element
// has, so the dialog goes unnamed; it is named by that text itself.
function named(): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-dialog[aria-labelledby]')) {
      const text = el.getAttribute('aria-labelledby') ?? ''
      if (document.getElementById(text)) continue
      el.setAttribute('aria-label', text)
      el.removeAttribute('aria-labelledby')
    }
  })
}

export const showDialog = thenMend(vantDialog, named)
export const showConfirmDialog = thenMend(vantConfirmDialog, named)

// Vant's picture preview names nothing: not itself, its backdrop or close button (both close it),
// nor its pictures, which it draws a moment later. It keeps one preview for every call.
const watchedPreviews = new WeakSet<Element>()

function namePreview(root: Element): void {
  root.setAttribute('aria-label', '图片预览')
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
  const close = root.querySelector('.van-image-preview__close-icon')
  close?.setAttribute('aria-label', '关闭')
  close?.setAttribute('tabindex', '0')
  const pictures = [...root.querySelectorAll('img')]
  pictures.forEach((img, i) => img.hasAttribute('alt') || img.setAttribute('alt', pictures.length > 1 ? `图片 ${i + 1}/${pictures.length}` : '图片'))
}

function watchPreview(): void {
  void nextTick(() => {
    const root = document.querySelector('.van-image-preview')
    if (!root) return
    namePreview(root)
    if (watchedPreviews.has(root)) return
    watchedPreviews.add(root)
    new MutationObserver(() => namePreview(root)).observe(root, { childList: true, subtree: true })
  })
}

export const showImagePreview = thenMend(vantImagePreview, watchPreview)

/** Vant's action sheet has no function form; mount one per call and remove it when closed. */
export function actionSheet(itemList: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          'aria-label': '请选择',
          overlayProps: closingOverlay('取消'),
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
