import type { Material } from '@/api/video'
import { decodeParam } from '@/platform/query'
import { $public } from '@/services/public'
import { $modal } from '@/services/modal'

/** The file name a download is saved under: the material's name with the address's extension. */
export function materialFileName(m: Pick<Material, 'resourceName' | 'resourceUrl'>): string {
  const path = decodeParam(m.resourceUrl.split(/[?#]/)[0])
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  const ext = dot > 0 ? last.slice(dot) : ''
  const name = m.resourceName.trim().replace(/[\\/:*?"<>|]+/g, ' ')
  return name ? name + ext : last
}

/** Hands the material to the download utility; the browser saves it, nothing is read back. */
export function downloadMaterial(m: Material): void {
  if (!m.resourceUrl) return $modal.showToast('资料地址无效')
  $public.downLoadFile(m.resourceUrl, materialFileName(m))
  $modal.showToast('已开始下载')
}
