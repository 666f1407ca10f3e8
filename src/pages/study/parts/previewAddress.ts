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
  return encodeURI(text)
}
