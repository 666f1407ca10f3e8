import { addressExpiry } from '@/components/study/aliPlay/mediaAddress'
import { serviceUrl } from '@/config/serviceUrl'

/**
 * What the web view may open: an address on the service's own site ("/…") or a web address. Any
 * other scheme (javascript:, data:, file:) is refused, since the address arrives as a page parameter
 * that anybody can write into a link. The decoded text is written back as a valid address, so a
 * space, a "%" or a Chinese file name reaches the server as the escape it stands for.
 */
export function previewAddress(decoded: string): string | undefined {
  const text = decoded.trim()
  if (!text) return undefined
  const local = text.startsWith('/') && !text.startsWith('//')
  if (!local && !/^https?:\/\//i.test(text)) return undefined
  return encodeURI(local ? serviceUrl(text) : text)
}

export const PREVIEW_INVALID = '资料地址无效'
export const PREVIEW_EXPIRED = '访问地址已过期，请重新打开'

/**
 * What the preview shows for the address it was opened with: the web view, or why not. A signed
 * address that has expired (a reload long after the list gave it) would only show the media host's
 * refusal, so the page says so itself and the learner opens the material again from its list.
 */
export function previewOf(decoded: string, now = Date.now()): { src: string } | { text: string } {
  const src = previewAddress(decoded)
  if (!src) return { text: PREVIEW_INVALID }
  const expiry = addressExpiry(src)
  return expiry !== undefined && expiry <= now ? { text: PREVIEW_EXPIRED } : { src }
}
