/** Just enough of the HLS playlist format for offering qualities and downloading one of them. */

export interface HlsVariant {
  /** Absolute address of the variant (media) playlist. */
  url: string
  bandwidth: number
  width: number
  height: number
  codecs?: string
}

export interface HlsMediaPlaylist {
  /** Absolute addresses of everything the playlist needs besides itself, in play order. */
  resources: string[]
  /** Sum of the segment lengths, in seconds. */
  duration: number
}

export class PlaylistError extends Error {
  override name = 'PlaylistError'
}

function lines(text: string): string[] {
  const all = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((l) => l.trim())
  if (all[0] !== '#EXTM3U') throw new PlaylistError('不是有效的播放列表')
  return all
}

/** Attribute list of a tag: KEY=value pairs, where quoted values may hold commas. */
export function parseAttributes(list: string): Record<string, string> {
  const out: Record<string, string> = {}
  const re = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g
  for (const m of list.matchAll(re)) {
    const value = m[2]
    out[m[1]] = value.startsWith('"') ? value.slice(1, -1) : value
  }
  return out
}

function resolve(uri: string, base: string): string {
  return new URL(uri, base).href
}

function isMediaPlaylist(all: string[]): boolean {
  return all.some((l) => l.startsWith('#EXTINF'))
}

/**
 * The variants of a master playlist, lowest bandwidth first (the order hls.js gives its levels).
 * A media playlist given in its place is its own single variant.
 */
export function parseMasterPlaylist(text: string, baseUrl: string): HlsVariant[] {
  const all = lines(text)
  if (isMediaPlaylist(all)) return [{ url: resolve(baseUrl, baseUrl), bandwidth: 0, width: 0, height: 0 }]
  const variants: HlsVariant[] = []
  for (let i = 0; i < all.length; i++) {
    if (!all[i].startsWith('#EXT-X-STREAM-INF:')) continue
    const attrs = parseAttributes(all[i].slice('#EXT-X-STREAM-INF:'.length))
    const uri = all.slice(i + 1).find((l) => l !== '' && !l.startsWith('#'))
    if (!uri) continue
    const [width, height] = (attrs.RESOLUTION ?? '').split('x').map(Number)
    variants.push({
      url: resolve(uri, baseUrl),
      bandwidth: Number(attrs['AVERAGE-BANDWIDTH'] ?? attrs.BANDWIDTH) || 0,
      width: width || 0,
      height: height || 0,
      ...(attrs.CODECS ? { codecs: attrs.CODECS } : {}),
    })
  }
  if (variants.length === 0) throw new PlaylistError('播放列表中没有可用的清晰度')
  return variants.sort((a, b) => a.bandwidth - b.bandwidth)
}

/** Init sections, keys and segments of a media playlist; each address once. */
export function parseMediaPlaylist(text: string, baseUrl: string): HlsMediaPlaylist {
  const all = lines(text)
  if (all.some((l) => l.startsWith('#EXT-X-STREAM-INF:'))) throw new PlaylistError('这是主播放列表，不是媒体播放列表')
  const resources: string[] = []
  const seen = new Set<string>()
  const add = (uri: string | undefined) => {
    if (!uri) return
    const abs = resolve(uri, baseUrl)
    if (!seen.has(abs)) {
      seen.add(abs)
      resources.push(abs)
    }
  }
  let duration = 0
  for (const line of all) {
    if (line.startsWith('#EXT-X-MAP:') || line.startsWith('#EXT-X-KEY:')) {
      const attrs = parseAttributes(line.slice(line.indexOf(':') + 1))
      if (attrs.METHOD !== 'NONE') add(attrs.URI)
    } else if (line.startsWith('#EXTINF:')) {
      duration += Number.parseFloat(line.slice('#EXTINF:'.length)) || 0
    } else if (line !== '' && !line.startsWith('#')) {
      add(line)
    }
  }
  if (resources.length === 0) throw new PlaylistError('播放列表中没有视频片段')
  return { resources, duration }
}

/** Whether an address names an HLS playlist (by its path, whatever its query). */
export function isHlsUrl(url: string): boolean {
  try {
    return new URL(url, 'http://x/').pathname.toLowerCase().endsWith('.m3u8')
  } catch {
    return false
  }
}
