import type Hls from 'hls.js'
import type { ErrorData, LevelSwitchedData } from 'hls.js'
import { isHlsUrl, parseMasterPlaylist, type HlsVariant } from './hlsPlaylist'
import { ownerHeader } from './owner'
import { qualityOf } from './quality'
import type { VodErrorDetail, VodTrack } from './types'

export type Engine = 'hlsjs' | 'native' | 'none'

/** hls.js wherever media source extensions exist; the browser's own HLS only without them. */
export function chooseEngine(s: { hls: boolean; mse: boolean; nativeHls: boolean }): Engine {
  if (!s.hls) return 'native'
  if (s.mse) return 'hlsjs'
  return s.nativeHls ? 'native' : 'none'
}

export function hasMediaSource(): boolean {
  const g = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown }
  return typeof g.MediaSource === 'function' || typeof g.ManagedMediaSource === 'function'
}

export function canPlayNativeHls(video: HTMLVideoElement): boolean {
  return video.canPlayType('application/vnd.apple.mpegurl') !== ''
}

export interface PlaybackDeps {
  loadHls: () => Promise<typeof Hls>
  fetchText: (url: string) => Promise<string>
}

// A separate chunk: the first load of the app does not carry the player library.
const defaultDeps: PlaybackDeps = {
  loadHls: () => import('hls.js/light').then((m) => m.default),
  fetchText: async (url) => {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return res.text()
  },
}

export interface PlaybackHandlers {
  onFatal(detail: VodErrorDetail): void
  onTrackSwitched(index: number): void
}

/**
 * The source of one video element: at most one hls.js instance, replaced on every load and
 * destroyed on unload, so listeners and buffers never pile up across lessons.
 */
export class Playback {
  private hls: Hls | null = null
  private generation = 0
  private variants: Promise<HlsVariant[]> = Promise.resolve([])
  private nativeTrack = -1
  private dropPending: (() => void) | null = null
  private mediaRecovered = false
  engine: Engine | null = null

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly handlers: PlaybackHandlers,
    private readonly deps: PlaybackDeps = defaultDeps,
  ) {}

  /**
   * Resolves once the source is attached, or after `onFatal` has been called. `startAt` answers,
   * once the playlist is read, where playback will begin (seconds; -1 for the start), so that the
   * first media fetched are the ones played.
   */
  async load(url: string, startAt: () => number = () => -1): Promise<void> {
    this.unload()
    const generation = this.generation
    let engine = chooseEngine({ hls: isHlsUrl(url), mse: hasMediaSource(), nativeHls: canPlayNativeHls(this.video) })
    if (engine === 'hlsjs') {
      let HlsClass: typeof Hls
      try {
        HlsClass = await this.deps.loadHls()
      } catch {
        if (generation === this.generation) this.handlers.onFatal({ code: 'NetworkError', message: '播放器加载失败，请检查网络' })
        return
      }
      if (generation !== this.generation) return
      if (HlsClass.isSupported()) return this.attachHls(HlsClass, url, startAt)
      engine = canPlayNativeHls(this.video) ? 'native' : 'none'
    }
    this.engine = engine
    if (engine === 'none') {
      this.handlers.onFatal({ code: 'NotSupported', message: '当前浏览器不支持播放该视频' })
      return
    }
    this.video.src = url
    if (isHlsUrl(url)) {
      this.variants = this.deps
        .fetchText(url)
        .then((text) => parseMasterPlaylist(text, url))
        .catch(() => [])
    }
  }

  private attachHls(HlsClass: typeof Hls, url: string, startAt: () => number): void {
    const hls = new HlsClass({
      enableWorker: true,
      // A downloaded lesson is answered by the offline worker only to its owner's player.
      xhrSetup: (xhr, address) => {
        for (const [k, v] of Object.entries(ownerHeader(address))) xhr.setRequestHeader(k, v)
      },
      // No test download of a first piece that is then thrown away: a lesson's first picture would
      // wait for two pieces instead of one.
      testBandwidth: false,
      autoStartLoad: false,
    })
    this.hls = hls
    this.engine = 'hlsjs'
    hls.once(HlsClass.Events.MANIFEST_PARSED, () => {
      if (hls === this.hls) hls.startLoad(startAt())
    })
    hls.on(HlsClass.Events.ERROR, (_e, data: ErrorData) => {
      if (hls !== this.hls) return
      // A refused address stays refused on every level and retry: say so at once, so a fresh one is asked for.
      if (data.response?.code === 403) {
        this.destroyHls()
        this.handlers.onFatal({ code: 'SourceExpired', message: '播放地址已失效，正在重新获取' })
        return
      }
      if (!data.fatal) return
      if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !this.mediaRecovered) {
        this.mediaRecovered = true
        hls.recoverMediaError()
        return
      }
      const network = data.type === HlsClass.ErrorTypes.NETWORK_ERROR
      this.destroyHls()
      this.handlers.onFatal({
        code: network ? 'NetworkError' : 'MediaError',
        message: network ? '视频加载失败，请检查网络' : '视频解码失败',
      })
    })
    hls.on(HlsClass.Events.LEVEL_SWITCHED, (_e, data: LevelSwitchedData) => {
      if (hls === this.hls) this.handlers.onTrackSwitched(data.level)
    })
    hls.loadSource(url)
    hls.attachMedia(this.video)
  }

  private destroyHls(): void {
    const hls = this.hls
    this.hls = null
    hls?.destroy()
  }

  unload(): void {
    this.generation++
    this.dropPending?.()
    this.dropPending = null
    this.mediaRecovered = false
    this.nativeTrack = -1
    this.variants = Promise.resolve([])
    const hadHls = this.hls !== null
    this.destroyHls()
    // hls.js empties the element itself when it detaches.
    if (!hadHls && this.video.hasAttribute('src')) {
      this.video.removeAttribute('src')
      this.video.load()
    }
    this.engine = null
  }

  async tracks(): Promise<VodTrack[]> {
    if (this.hls) return this.hls.levels.map((l) => qualityOf(l.height, l.bitrate))
    return (await this.variants).map((v) => qualityOf(v.height, v.bandwidth))
  }

  /** The track being played, or -1 while unknown. */
  currentTrack(): number {
    if (this.hls) return this.hls.currentLevel
    return this.nativeTrack
  }

  /** Answers false for an index outside the list. */
  async selectTrack(index: number): Promise<boolean> {
    if (this.hls) {
      if (!Number.isInteger(index) || index < 0 || index >= this.hls.levels.length) return false
      // Already on that level (chosen by the bit-rate logic): no switch event will follow.
      const already = this.hls.currentLevel === index
      this.hls.currentLevel = index
      if (already) this.handlers.onTrackSwitched(index)
      return true
    }
    const generation = this.generation
    const variants = await this.variants
    if (generation !== this.generation || !Number.isInteger(index) || index < 0 || index >= variants.length) return false
    this.switchNative(index, variants[index].url)
    return true
  }

  // Without hls.js the browser plays one variant at a time: change the source, keep the place.
  private switchNative(index: number, url: string): void {
    const video = this.video
    const at = video.currentTime
    const resume = !video.paused
    this.dropPending?.()
    const restore = () => {
      this.dropPending = null
      video.currentTime = at
      if (resume) video.play().catch(() => {})
      this.nativeTrack = index
      this.handlers.onTrackSwitched(index)
    }
    video.addEventListener('loadedmetadata', restore, { once: true })
    this.dropPending = () => video.removeEventListener('loadedmetadata', restore)
    video.src = url
  }
}
