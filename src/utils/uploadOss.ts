import { chooseImage } from '@/platform/media'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { OBSUploadFile } from './huaweiyun/OBSUploadFile'
import { log } from './log'

/**
 * Lets the learner pick up to `count` album pictures and uploads them all at once. Resolves with
 * the addresses of the uploads that succeeded, in the order chosen; with [] when nothing was
 * picked, so a caller never waits for ever.
 */
export async function uploadOss(count = 1): Promise<string[]> {
  const { tempFilePaths, tempFiles } = await chooseImage({ count, sourceType: ['album'] })
  if (tempFilePaths.length === 0) return []
  showLoading({ title: '文件上传中...', mask: true })
  log('文件', tempFiles.map(({ name, size, type }) => ({ name, size, type })))
  const results = await Promise.all(tempFilePaths.map((url) => OBSUploadFile({ url })))
  hideLoading()
  const addresses = results.filter((r): r is string => r !== false)
  // When nothing arrived, saying "上传成功" would report a failure as success.
  showToast({ title: addresses.length > 0 ? '上传成功' : '上传失败，请重试', icon: 'none' })
  return addresses
}

export default uploadOss
