import type { DownloadEvent, DownloadListener, DownloaderOptions, PrepareOptions, QualityEntry } from './downloadTypes'
import { PlaylistError, parseMasterPlaylist, parseMediaPlaylist } from './hlsPlaylist'
import { qualityOf } from './quality'
import { logError } from '@/platform/log'

export interface DownloaderDeps {
  fetch: typeof fetch
  /** Absent where the browser offers no Cache Storage (insecure origins). */
  caches: CacheStorage | undefined
  /** Base for relative lesson addresses. */
  baseUrl: string | undefined
  /**
   * Calls back when the device loses its network (at once if it has none); answers how to stop
   * listening. A fetch through a service worker may not fail by itself when the network goes.
   */
  onOffline?: (cb: () => void) => () => void
}

function browserDeps(): DownloaderDeps {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    caches: globalThis.caches,
    baseUrl: globalThis.location?.href,
    onOffline: (cb) => {
      if (typeof window === 'undefined') return () => undefined
      window.addEventListener('offline', cb)
      if (globalThis.navigator?.onLine === false) cb()
      return () => window.removeEventListener('offline', cb)
    },
  }
}

class DownloadError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message)
  }
}

interface Job {
  abort: AbortController
  done: Promise<boolean>
}

const PLAYLIST_HEADERS = { 'Content-Type': 'application/vnd.apple.mpegurl' }

/**
 * Keeps lessons for offline viewing in Cache Storage, one cache per downloaded quality, holding
 * the media playlist and everything it names under their own addresses without the query (signed
 * addresses change with every one handed out; a service worker answers from it the same way), and
 * a master playlist of the lesson that offers only that quality. A marker record is written last,
 * once every file has been found in the cache: a cache without it is an unfinished download.
 */
export class AliplayerDownloader {
  private listener: DownloadListener | null = null
  private base = 'sn-aliplayer:'
  private owner = ''
  private readonly jobs = new Map<string, Job>()

  constructor(private readonly deps: () => DownloaderDeps = browserDeps) {}

  /** May be called again: a new `owner` makes that learner's downloads the ones seen from then on. */
  initDownloader(options: DownloaderOptions = {}): void {
    if (options.cachePrefix) this.base = options.cachePrefix
    if ('owner' in options) this.owner = options.owner ?? ''
  }

  /** Where the current owner's downloads are kept; the offline worker names them the same way. */
  private get prefix(): string {
    return ownerPrefix(this.base, this.owner)
  }

  /** The one listener; a later call replaces it. */
  setDownloadListener(cb: DownloadListener): void {
    this.listener = cb
  }

  /** Offers the qualities of a lesson by a "prepared" event; answers them too ([] on failure). */
  async prepareDownload(options: PrepareOptions): Promise<QualityEntry[]> {
    const title = options.title ?? ''
    let source = ''
    try {
      source = this.absolute(options.url)
      const text = await this.fetchText(source)
      const quality = parseMasterPlaylist(text, source).map<QualityEntry>((v, index) => ({
        index,
        ...qualityOf(v.height, v.bandwidth),
        url: v.url,
        source,
        title,
        bandwidth: v.bandwidth,
        width: v.width,
        height: v.height,
        ...(options.until !== undefined ? { until: options.until } : {}),
      }))
      if (!options.quiet) this.emit({ type: 'prepared', data: { url: source, title, quality } })
      return quality
    } catch (err) {
      this.emit({ type: 'error', data: { message: describe(err), url: source || String(options.url ?? '') } })
      return []
    }
  }

  /** Answers whether the quality was stored completely; failures arrive as events, never as rejections. */
  async startDownload(entry: QualityEntry): Promise<boolean> {
    if (!isEntry(entry)) {
      this.emit({ type: 'error', data: { message: '无效的下载项', url: '' } })
      return false
    }
    const { caches } = this.deps()
    if (!caches) {
      this.emit({ type: 'error', data: { message: '当前环境不支持离线下载', url: entry.url, entry } })
      return false
    }
    // A download being stopped or deleted is waited for; one that is running is not started twice.
    for (let job = this.jobs.get(entry.url); job; job = this.jobs.get(entry.url)) {
      if (!job.abort.signal.aborted) return false
      await job.done
    }
    // Registered before it runs, so a listener may stop it from its very first event.
    const job = { abort: new AbortController(), done: Promise.resolve(false) }
    this.jobs.set(entry.url, job)
    try {
      job.done = this.run(entry, caches, job.abort.signal)
      return await job.done
    } finally {
      if (this.jobs.get(entry.url) === job) this.jobs.delete(entry.url)
    }
  }

  /** Answers whether a download of that quality was running. */
  stopDownload(entry: QualityEntry): boolean {
    const job = isEntry(entry) ? this.jobs.get(entry.url) : undefined
    if (!job || job.abort.signal.aborted) return false
    job.abort.abort()
    return true
  }

  async deleteDownload(entry: QualityEntry): Promise<boolean> {
    if (!isEntry(entry)) return false
    const { caches } = this.deps()
    try {
      const job = this.jobs.get(entry.url)
      if (job) {
        job.abort.abort()
        await job.done
      }
      if (!caches) throw new Error('当前环境不支持离线下载')
      await caches.delete(this.cacheName(entry))
      this.emit({ type: 'delete', data: { entry } })
      return true
    } catch (err) {
      this.emit({ type: 'error', data: { message: describe(err), url: entry.url, entry } })
      return false
    }
  }

  /** Whether the quality is there whole: finished, and every file its playlist names still kept. */
  async isDownloaded(entry: QualityEntry): Promise<boolean> {
    const { caches } = this.deps()
    if (!caches || !isEntry(entry)) return false
    try {
      if (!(await caches.has(this.cacheName(entry)))) return false
      const cache = await caches.open(this.cacheName(entry))
      if (!(await cache.match(markerUrl(entry.url)))) return false
      const playlist = await cache.match(storeKey(entry.url))
      if (!playlist) return false
      const { resources } = parseMediaPlaylist(await playlist.text(), storeKey(entry.url))
      const files = entry.source ? [...resources, entry.source] : resources
      for (const f of files) if (!(await cache.match(storeKey(f)))) return false
      return true
    } catch {
      return false
    }
  }

  /** Keeps a finished download's new details (a right that now ends later); answers false if it is not there. */
  async renewDownload(entry: QualityEntry): Promise<boolean> {
    const { caches } = this.deps()
    if (!caches || !isEntry(entry)) return false
    try {
      if (!(await caches.has(this.cacheName(entry)))) return false
      const cache = await caches.open(this.cacheName(entry))
      const marker = await cache.match(markerUrl(entry.url))
      if (!marker) return false
      // Asked on every check of the rights: written only when it differs.
      const kept = (await marker.json().catch(() => ({}))) as Partial<QualityEntry>
      if (kept.until !== entry.until) await cache.put(markerUrl(entry.url), markerResponse(entry))
      return true
    } catch {
      return false
    }
  }

  /** Removes the downloads kept before they had an owner: nobody can say whose they are. */
  async dropUnowned(): Promise<void> {
    const { caches } = this.deps()
    if (!caches) return
    const names = (await caches.keys().catch(() => [] as string[])).filter((n) => n.startsWith(this.base) && /^https?:/.test(n.slice(this.base.length)))
    await Promise.all(names.map((n) => caches.delete(n).catch(() => false)))
  }

  /** The finished downloads, in no particular order. */
  async listDownloads(): Promise<QualityEntry[]> {
    const { caches } = this.deps()
    if (!caches) return []
    try {
      const names = (await caches.keys()).filter((n) => n.startsWith(this.prefix))
      const found = await Promise.all(
        names.map(async (name) => {
          const cache = await caches.open(name)
          const marker = await cache.match(markerUrl(name.slice(this.prefix.length)))
          return marker ? ((await marker.json()) as QualityEntry) : null
        }),
      )
      return found.filter((e): e is QualityEntry => e !== null)
    } catch {
      return []
    }
  }

  private async run(entry: QualityEntry, caches: CacheStorage, stopped: AbortSignal): Promise<boolean> {
    const name = this.cacheName(entry)
    // The fetches end on a stop, and as a failure when the network goes: the learner is offered it again.
    const fetching = new AbortController()
    const onStop = () => fetching.abort(stopped.reason)
    stopped.addEventListener('abort', onStop)
    const unwatch = this.deps().onOffline?.(() => fetching.abort(new DownloadError('网络异常，下载失败', entry.url)))
    const signal = fetching.signal
    this.emit({ type: 'start-download', data: { entry } })
    try {
      const text = await this.fetchText(entry.url, signal)
      const { resources } = parseMediaPlaylist(text, entry.url)
      const cache = await caches.open(name)
      this.emit({ type: 'start', data: { entry, total: resources.length } })
      let percent = 0
      let bytes = text.length
      this.emit({ type: 'progress', data: { entry, percent } })
      for (let i = 0; i < resources.length; i++) {
        // A file already kept (a download cut short by a reload) is not fetched again.
        const kept = await cache.match(storeKey(resources[i]))
        if (kept) bytes += (await kept.arrayBuffer()).byteLength
        else {
          const res = await this.fetchOk(resources[i], signal)
          const body = await res.arrayBuffer()
          bytes += body.byteLength
          const type = res.headers.get('content-type') || 'application/octet-stream'
          await cache.put(storeKey(resources[i]), new Response(body, { headers: { 'Content-Type': type } }))
        }
        const now = Math.floor(((i + 1) * 100) / resources.length)
        if (now !== percent) {
          percent = now
          this.emit({ type: 'progress', data: { entry, percent } })
        }
      }
      if (signal.aborted) throw signal.reason
      await cache.put(storeKey(entry.url), new Response(text, { headers: PLAYLIST_HEADERS }))
      if (entry.source) await cache.put(storeKey(entry.source), new Response(singleVariantMaster(entry), { headers: PLAYLIST_HEADERS }))
      // Done means whole: every file the playlist names is there to be played.
      for (const r of resources) if (!(await cache.match(storeKey(r)))) throw new DownloadError('下载不完整，请重新下载', r)
      await cache.put(markerUrl(entry.url), markerResponse(entry))
      this.emit({ type: 'completion', data: { entry, bytes } })
      return true
    } catch (caught) {
      await caches.delete(name).catch(() => false)
      const err = signal.reason instanceof DownloadError ? signal.reason : caught
      if (stopped.aborted) this.emit({ type: 'stop', data: { entry } })
      else this.emit({ type: 'error', data: { message: describe(err), url: err instanceof DownloadError ? err.url : entry.url, entry } })
      return false
    } finally {
      stopped.removeEventListener('abort', onStop)
      unwatch?.()
    }
  }

  private cacheName(entry: QualityEntry): string {
    return this.prefix + storeKey(entry.url)
  }

  private absolute(url: string): string {
    if (typeof url !== 'string' || url.trim() === '') throw new Error('没有可下载的视频')
    return new URL(url, this.deps().baseUrl).href
  }

  private async fetchOk(url: string, signal?: AbortSignal): Promise<Response> {
    let res: Response
    try {
      res = await this.deps().fetch(url, { signal })
    } catch (err) {
      if (signal?.aborted) throw err
      throw new DownloadError('网络异常，下载失败', url)
    }
    if (!res.ok) throw new DownloadError(refusedDownloadText(res.status), url)
    return res
  }

  private async fetchText(url: string, signal?: AbortSignal): Promise<string> {
    return (await this.fetchOk(url, signal)).text()
  }

  private emit(event: DownloadEvent): void {
    try {
      this.listener?.(event)
    } catch (err) {
      logError('下载事件处理失败', event.type, err)
    }
  }
}

function isEntry(entry: unknown): entry is QualityEntry {
  return typeof entry === 'object' && entry !== null && typeof (entry as QualityEntry).url === 'string' && (entry as QualityEntry).url !== ''
}

/** Where a file is kept: its address without the query, which signed addresses change each time. */
export function storeKey(url: string): string {
  const u = new URL(url)
  u.search = ''
  u.hash = ''
  return u.href
}

/** The Cache Storage names of one owner's downloads begin with this. */
export function ownerPrefix(base: string, owner: string): string {
  return `${base}${encodeURIComponent(owner)}:`
}

// The marker holds the entry as it was handed in, with the end of the learner's right to it.
function markerResponse(entry: QualityEntry): Response {
  return new Response(JSON.stringify(entry), { headers: { 'Content-Type': 'application/json' } })
}

// A key of our own beside the lesson's files; no real resource has this query.
function markerUrl(url: string): string {
  const u = new URL(storeKey(url))
  u.searchParams.append('sn-aliplayer', 'download')
  return u.href
}

/** The lesson's master playlist as kept: the one quality there is on the device. */
function singleVariantMaster(entry: QualityEntry): string {
  const attrs = [`BANDWIDTH=${Math.max(1, Math.round(entry.bandwidth) || 1)}`]
  if (entry.width > 0 && entry.height > 0) attrs.push(`RESOLUTION=${entry.width}x${entry.height}`)
  return `#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-STREAM-INF:${attrs.join(',')}\n${storeKey(entry.url)}\n`
}

/** A media host's refusal in the learner's words; the status itself is no help to them. */
export function refusedDownloadText(status: number): string {
  if (status === 401 || status === 403) return '下载地址已失效，请重新下载'
  if (status === 404) return '视频文件不存在，无法下载'
  return '服务器繁忙，下载失败，请稍后重试'
}

function describe(err: unknown): string {
  if (err instanceof DownloadError || err instanceof PlaylistError) return err.message
  if (err instanceof DOMException && err.name === 'QuotaExceededError') return '存储空间不足，下载失败'
  if (err instanceof Error && err.message) return err.message
  return '下载失败'
}
