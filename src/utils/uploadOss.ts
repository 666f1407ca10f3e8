import { chooseImage } from '@/platform/media'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { uploadPicture, type UploadResult } from './huaweiyun/OBSUploadFile'
import { log } from '@/platform/log'

export const UPLOADING = '文件上传中...'

/** The loading text with the share of the bytes sent so far. */
export const progressText = (title: string, sent: number) => `${title} ${Math.floor(Math.max(0, Math.min(1, sent)) * 100)}%`

/**
 * A progress report that redraws the masked loading indicator `title` with the share sent, once per
 * whole percent rather than per progress event.
 */
export function loadingProgress(title: string): (sent: number) => void {
  let shown = 0
  return (sent) => {
    const percent = Math.floor(Math.max(0, Math.min(1, sent)) * 100)
    if (percent <= shown) return
    shown = percent
    showLoading({ title: progressText(title, sent), mask: true })
  }
}

/** What the learner is told once every upload has ended: success, or why (some of) it failed. */
export function uploadOutcome(results: UploadResult[]): string {
  const failed = results.find((r): r is Extract<UploadResult, { ok: false }> => !r.ok)
  if (!failed) return '上传成功'
  return results.some((r) => r.ok) ? `部分图片上传失败：${failed.reason}` : failed.reason
}

/**
 * Lets the learner pick up to `count` album pictures and uploads them all at once, the loading
 * indicator showing how much has been sent. Resolves with the addresses of the uploads that
 * succeeded, in the order chosen; with [] when nothing was picked, so a caller never waits for ever.
 */
export async function uploadOss(count = 1): Promise<string[]> {
  const { tempFiles } = await chooseImage({ count, sourceType: ['album'] })
  if (tempFiles.length === 0) return []
  showLoading({ title: UPLOADING, mask: true })
  log(
    '文件',
    tempFiles.map(({ name, size, type }) => ({ name, size, type })),
  )
  const sent = tempFiles.map(() => 0)
  const report = loadingProgress(UPLOADING)
  const results = await Promise.all(
    tempFiles.map((file, i) =>
      uploadPicture(file, (part) => {
        sent[i] = part
        report(sent.reduce((a, b) => a + b, 0) / sent.length)
      }),
    ),
  )
  hideLoading()
  showToast({ title: uploadOutcome(results), icon: 'none' })
  return results.flatMap((r) => (r.ok ? [r.address] : []))
}

export default uploadOss
