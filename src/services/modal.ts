import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

/** The screens' dialog service. */
export const $modal = {
  showToast(title: string, duration = 1500) {
    showToast({ title, icon: 'none', duration })
  },
  msgSuccess(title: string) {
    showToast({ title, icon: 'success' })
  },
  msgError(title: string) {
    showToast({ title, icon: 'error' })
  },
  /** A blocking loading indicator. */
  loading(title: string) {
    showLoading({ title, mask: true })
  },
  closeLoading() {
    hideLoading()
  },
  /** Resolves on confirm, rejects on cancel. */
  async confirm(content: string, title = '提示'): Promise<void> {
    const r = await showModal({ title, content })
    if (!r.confirm) throw new Error('cancel')
  },
}
