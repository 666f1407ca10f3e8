/**
 * The origins an operator lists, each written as the browser sends it ("https://learn.example.com").
 * A mistyped entry stops the start instead of leaving the app it stands for without a service.
 */
export function parseOrigins(list: string | undefined): string[] {
  const origins: string[] = []
  for (const entry of (list ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL
    try {
      url = new URL(entry)
    } catch {
      throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://learn.example.com`)
    }
    if (!/^https?:$/.test(url.protocol) || url.origin === 'null') throw new Error(`CORS_ORIGINS: "${entry}" is not an http(s) origin`)
    if (!origins.includes(url.origin)) origins.push(url.origin)
  }
  return origins
}
