import type { Material } from '@/api/video'
import { serviceUrl } from '@/config/serviceUrl'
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

// The service sends a material's address only to learners who bought the course.
export const MATERIAL_LOCKED = '购买课程后可查看资料'

/** Says why a material without an address cannot be opened; true when it can. */
export function materialOpen(m: Material): boolean {
  if (m.resourceUrl) return true
  $modal.showToast(MATERIAL_LOCKED)
  return false
}

/** Hands the material to the download utility; the browser saves it, nothing is read back. */
export function downloadMaterial(m: Material): void {
  if (!materialOpen(m)) return
  $public.downLoadFile(serviceUrl(m.resourceUrl), materialFileName(m))
  $modal.showToast('已开始下载')
}
