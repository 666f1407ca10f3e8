/**
 * Toasts, loading indicators, dialogs, action sheets and picture preview. Calls are queued on one
 * promise chain, so a hide issued right after a show is carried out after it.
 */
import { log } from './log'
type Kit = typeof import('./vantFeedback')

let kitPromise: Promise<Kit> | undefined
// A fetch that failed is not kept: the next prompt asks for the code again.
const kit = (): Promise<Kit> =>
  (kitPromise ??= import('./vantFeedback').catch((err: unknown) => {
    kitPromise = undefined
    throw err
  }))

function run(action: (k: Kit) => void): void {
  kit()
    .then(action)
    .catch((err) => log('提示框加载失败', String(err)))
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  run((k) => {
    if (icon === 'loading') k.showLoadingToast({ message: title, duration, forbidClick: mask })
    else if (icon === 'none') k.showToast({ message: title, duration, forbidClick: mask, wordBreak: 'break-word' })
    else k.showToast({ type: icon === 'success' ? 'success' : 'fail', message: title, duration, forbidClick: mask })
  })
}

/** A loading indicator that stays until `hideLoading`; `icon: 'none'` shows the text alone. */
export function showLoading({ title, mask = false, icon }: { title: string; mask?: boolean; icon?: 'none' }): void {
  run((k) => {
    if (icon === 'none') k.showToast({ message: title, duration: 0, forbidClick: mask })
    else k.showLoadingToast({ message: title, duration: 0, forbidClick: mask })
  })
}

export function hideLoading(): void {
  run((k) => k.closeToast())
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return kit().then((k) =>
    (showCancel ? k.showConfirmDialog : k.showDialog)({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      .then(() => ({ confirm: true, cancel: false }))
      .catch(() => ({ confirm: false, cancel: true })),
  )
}

/** Resolves with the chosen index, or -1 when the sheet was dismissed. */
export function showActionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return kit().then((k) => k.actionSheet(itemList).then((tapIndex) => ({ tapIndex })))
}

export function previewImage({ urls, current }: { urls: string[]; current?: string | number }): void {
  const start = typeof current === 'number' ? current : Math.max(0, current ? urls.indexOf(current) : 0)
  run((k) => k.showImagePreview({ images: urls, startPosition: start, closeable: true }))
}

/** Resolves once the feedback controls are loaded and every queued call has run (tests wait on it). */
export function uiSettled(): Promise<void> {
  return kit().then(() => new Promise((r) => setTimeout(r, 0)))
}
