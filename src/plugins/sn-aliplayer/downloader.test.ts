// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, normalize } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadEvent, QualityEntry } from './downloadTypes'
import { createAliplayerModule, type AliplayerModule } from './module'

const VIDEO_DIR = join(process.cwd(), 'server/assets/video')

// The sample lessons over real HTTP, with faults to order: a status for a path, or a delay.
const faults = new Map<string, number>()
const delays = new Map<string, number>()
let server: Server
let origin = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const reply = () => {
      const status = faults.get(path)
      if (status) return res.writeHead(status).end('fault')
      try {
        const body = readFileSync(join(VIDEO_DIR, normalize(path.replace(/^\/video\//, ''))))
        res.writeHead(200).end(body)
      } catch {
        res.writeHead(404).end('not found')
      }
    }
    const delay = delays.get(path)
    if (delay) setTimeout(reply, delay)
    else reply()
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => server.close(() => r())))

/** Cache Storage as the browser keeps it, in memory: bodies are read in full on put. */
class MemoryCache {
  readonly entries = new Map<string, { body: ArrayBuffer; status: number; headers: [string, string][] }>()
  async put(req: RequestInfo | URL, res: Response) {
    const body = await res.arrayBuffer()
    this.entries.set(String(req instanceof Request ? req.url : req), { body, status: res.status, headers: [...res.headers] })
  }
  async match(req: RequestInfo | URL) {
    const e = this.entries.get(String(req instanceof Request ? req.url : req))
    return e ? new Response(e.body.slice(0), { status: e.status, headers: e.headers }) : undefined
  }
}

class MemoryCacheStorage {
  readonly stores = new Map<string, MemoryCache>()
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new MemoryCache())
    return this.stores.get(name)!
  }
  async has(name: string) {
    return this.stores.has(name)
  }
  async delete(name: string) {
    return this.stores.delete(name)
  }
  async keys() {
    return [...this.stores.keys()]
  }
}

let storage: MemoryCacheStorage
let events: DownloadEvent[]
// Through the app's handle, which loads the downloader on first use.
let downloader: AliplayerModule
const fetchSpy = vi.fn((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))

beforeEach(() => {
  storage = new MemoryCacheStorage()
  events = []
  faults.clear()
  delays.clear()
  fetchSpy.mockClear()
  downloader = createAliplayerModule(() => ({
    fetch: fetchSpy as typeof fetch,
    caches: storage as unknown as CacheStorage,
    baseUrl: `${origin}/pages/study/index`,
  }))
  downloader.initDownloader({})
  downloader.setDownloadListener((e) => events.push(e))
})

afterEach(() => vi.restoreAllMocks())

const types = () => events.map((e) => e.type)

async function prepared(lesson = 'lesson-03'): Promise<QualityEntry[]> {
  return downloader.prepareDownload({ url: `/video/${lesson}/index.m3u8`, title: '第三讲 例题精讲' })
}

function file(path: string): Buffer {
  return readFileSync(join(VIDEO_DIR, path))
}

describe('prepareDownload', () => {
  it('offers the lesson qualities, from the master playlist at an address relative to the page', async () => {
    const list = await prepared()
    expect(events).toEqual([{ type: 'prepared', data: { url: `${origin}/video/lesson-03/index.m3u8`, title: '第三讲 例题精讲', quality: list } }])
    expect(list.map((q) => [q.index, q.quality, q.quality_cn, q.url, q.height])).toEqual([
      [0, '360P', '流畅', `${origin}/video/lesson-03/360p/index.m3u8`, 360],
      [1, '720P', '高清', `${origin}/video/lesson-03/720p/index.m3u8`, 720],
    ])
  })

  it.each([
    ['a missing lesson', '/video/nope/index.m3u8', '视频文件不存在，无法下载'],
    ['an unreachable host', 'http://127.0.0.1:1/index.m3u8', '网络异常，下载失败'],
    ['no address', '', '没有可下载的视频'],
  ])('reports %s as an error event and answers an empty list', async (_name, url, message) => {
    await expect(downloader.prepareDownload({ url })).resolves.toEqual([])
    expect(events).toHaveLength(1)
    expect(events[0]).toMatchObject({ type: 'error', data: { message } })
  })
})

describe('startDownload', () => {
  it('stores the playlist and every file it names, byte for byte, with progress up to 100', async () => {
    const [, hd] = await prepared()
    events.length = 0
    await expect(downloader.startDownload(hd)).resolves.toBe(true)

    expect(types()[0]).toBe('start-download')
    expect(events[1]).toEqual({ type: 'start', data: { entry: hd, total: 10 } })
    expect(types().at(-1)).toBe('completion')
    const percents = events.flatMap((e) => (e.type === 'progress' ? [e.data.percent] : []))
    expect(percents[0]).toBe(0)
    expect(percents.at(-1)).toBe(100)
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(new Set(percents).size).toBe(percents.length)

    const cache = storage.stores.get(`sn-aliplayer::${hd.url}`)!
    const base = `${origin}/video/lesson-03/720p/`
    for (const name of ['index.m3u8', 'init.mp4', 'seg_000.m4s', 'seg_008.m4s']) {
      const res = await cache.match(base + name)
      expect(Buffer.from(await res!.arrayBuffer()).equals(file(`lesson-03/720p/${name}`)), name).toBe(true)
    }
    expect(await downloader.isDownloaded(hd)).toBe(true)
    expect(await downloader.listDownloads()).toEqual([hd])
  })

  it('keeps files under their addresses without the query, with a master that offers only the kept quality, and tells the size', async () => {
    const [, hd] = await downloader.prepareDownload({ url: `/video/lesson-03/index.m3u8?e=1&t=sig`, title: '第三讲' })
    events.length = 0
    await expect(downloader.startDownload(hd)).resolves.toBe(true)
    const cache = storage.stores.get(`sn-aliplayer::${origin}/video/lesson-03/720p/index.m3u8`)!
    const master = await (await cache.match(`${origin}/video/lesson-03/index.m3u8`))!.text()
    expect(master.match(/#EXT-X-STREAM-INF/g)).toHaveLength(1)
    expect(master).toContain(`${origin}/video/lesson-03/720p/index.m3u8`)
    const done = events.at(-1)!
    expect(done.type).toBe('completion')
    const onDisk = ['init.mp4', ...Array.from({ length: 9 }, (_, i) => `seg_00${i}.m4s`)].reduce((n, f) => n + file(`lesson-03/720p/${f}`).length, 0)
    expect(done.type === 'completion' && done.data.bytes).toBeGreaterThanOrEqual(onDisk)
  })

  it('after a download cut short by a reload, fetches only the files not yet kept', async () => {
    const [sd] = await prepared()
    const base = `${origin}/video/lesson-03/360p/`
    const partial = await storage.open(`sn-aliplayer::${sd.url}`)
    for (const name of ['init.mp4', 'seg_000.m4s', 'seg_001.m4s']) await partial.put(base + name, new Response(new Uint8Array(file(`lesson-03/360p/${name}`))))
    fetchSpy.mockClear()
    await expect(downloader.startDownload(sd)).resolves.toBe(true)
    const fetched = fetchSpy.mock.calls.map(([u]) => String(u))
    expect(fetched.filter((u) => /init\.mp4|seg_00[01]\.m4s/.test(u))).toEqual([])
    expect(fetched.filter((u) => u.endsWith('.m4s'))).toHaveLength(7)
  })

  it('on a failing segment reports it, keeps nothing half-done and never rejects', async () => {
    const [sd] = await prepared()
    faults.set('/video/lesson-03/360p/seg_004.m4s', 500)
    events.length = 0
    await expect(downloader.startDownload(sd)).resolves.toBe(false)
    expect(events.at(-1)).toEqual({
      type: 'error',
      data: { message: '服务器繁忙，下载失败，请稍后重试', url: `${origin}/video/lesson-03/360p/seg_004.m4s`, entry: sd },
    })
    expect(types()).not.toContain('completion')
    expect(storage.stores.size).toBe(0)
    expect(await downloader.isDownloaded(sd)).toBe(false)
  })

  it('does not run the same quality twice at once', async () => {
    const [sd] = await prepared()
    events.length = 0
    const [first, second] = await Promise.all([downloader.startDownload(sd), downloader.startDownload(sd)])
    expect([first, second]).toEqual([true, false])
    expect(types().filter((t) => t === 'start-download')).toHaveLength(1)
  })

  it('stops on request with a stop event, and the quality can be downloaded again afterwards', async () => {
    const [sd] = await prepared()
    delays.set('/video/lesson-03/360p/seg_002.m4s', 300)
    events.length = 0
    const running = downloader.startDownload(sd)
    await vi.waitFor(() => expect(types()).toContain('start'))
    expect(downloader.stopDownload(sd)).toBe(true)
    await expect(running).resolves.toBe(false)
    expect(types().at(-1)).toBe('stop')
    expect(types()).not.toContain('error')
    expect(storage.stores.size).toBe(0)

    delays.clear()
    await expect(downloader.startDownload(sd)).resolves.toBe(true)
    expect(downloader.stopDownload(sd)).toBe(false)
  })

  it('fails as broken by the network when the device goes offline midway, and starts again whole once back', async () => {
    let goOffline: () => void = () => undefined
    let watching = 0
    const watched = createAliplayerModule(() => ({
      fetch: fetchSpy as typeof fetch,
      caches: storage as unknown as CacheStorage,
      baseUrl: origin,
      onOffline: (cb) => {
        watching++
        goOffline = cb
        return () => watching--
      },
    }))
    const seen: DownloadEvent[] = []
    watched.setDownloadListener((e) => seen.push(e))
    const [sd] = await watched.prepareDownload({ url: '/video/lesson-03/index.m3u8' })
    // A fetch that would have gone on (a service worker answering from a network the page lost).
    delays.set('/video/lesson-03/360p/seg_003.m4s', 400)
    const running = watched.startDownload(sd)
    await vi.waitFor(() => expect(seen.some((e) => e.type === 'progress' && e.data.percent >= 30)).toBe(true))
    goOffline()
    await expect(running).resolves.toBe(false)
    expect(seen.at(-1)).toEqual({ type: 'error', data: { message: '网络异常，下载失败', url: sd.url, entry: sd } })
    expect(seen.map((e) => e.type)).not.toContain('completion')
    expect(storage.stores.size).toBe(0)
    expect(watching).toBe(0)

    delays.clear()
    await expect(watched.startDownload(sd)).resolves.toBe(true)
    expect(watching).toBe(0)
  })

  it('completes even when the listener throws', async () => {
    const [sd] = await prepared()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    downloader.setDownloadListener(() => {
      throw new Error('listener fault')
    })
    await expect(downloader.startDownload(sd)).resolves.toBe(true)
    expect(logged).toHaveBeenCalled()
    expect(await downloader.isDownloaded(sd)).toBe(true)
  })

  it('without Cache Storage reports that offline copies are not possible and fetches nothing', async () => {
    const [sd] = await prepared()
    fetchSpy.mockClear()
    const bare = createAliplayerModule(() => ({ fetch: fetchSpy as typeof fetch, caches: undefined, baseUrl: origin }))
    const seen: DownloadEvent[] = []
    bare.setDownloadListener((e) => seen.push(e))
    await expect(bare.startDownload(sd)).resolves.toBe(false)
    expect(seen).toEqual([{ type: 'error', data: { message: '当前环境不支持离线下载', url: sd.url, entry: sd } }])
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

describe('deleteDownload', () => {
  it('removes a finished download and says so', async () => {
    const [sd, hd] = await prepared()
    await downloader.startDownload(sd)
    await downloader.startDownload(hd)
    events.length = 0
    await expect(downloader.deleteDownload(sd)).resolves.toBe(true)
    expect(events).toEqual([{ type: 'delete', data: { entry: sd } }])
    expect(await downloader.isDownloaded(sd)).toBe(false)
    expect(await downloader.listDownloads()).toEqual([hd])
  })

  it('stops a running download first, then removes it', async () => {
    const [sd] = await prepared()
    delays.set('/video/lesson-03/360p/seg_001.m4s', 300)
    events.length = 0
    const running = downloader.startDownload(sd)
    await vi.waitFor(() => expect(types()).toContain('start'))
    await expect(downloader.deleteDownload(sd)).resolves.toBe(true)
    await expect(running).resolves.toBe(false)
    expect(types().slice(-2)).toEqual(['stop', 'delete'])
    expect(storage.stores.size).toBe(0)
  })
})

describe('whose downloads, and whether they are whole', () => {
  it("keeps each owner's downloads apart: another owner neither lists, sees nor deletes them", async () => {
    downloader.initDownloader({ owner: 'id:1' })
    const [sd] = await downloader.prepareDownload({ url: '/video/lesson-03/index.m3u8', until: 1_900_000_000_000 })
    expect(sd.until).toBe(1_900_000_000_000)
    await downloader.startDownload(sd)
    expect([...storage.stores.keys()]).toEqual([`sn-aliplayer:id%3A1:${sd.url}`])
    // The marker keeps the end of the right with the entry, where the offline worker reads it.
    const marker = await storage.stores.get(`sn-aliplayer:id%3A1:${sd.url}`)!.match(`${sd.url}?sn-aliplayer=download`)
    expect(((await marker!.json()) as QualityEntry).until).toBe(1_900_000_000_000)

    downloader.initDownloader({ owner: 'id:2' })
    expect(await downloader.listDownloads()).toEqual([])
    expect(await downloader.isDownloaded(sd)).toBe(false)
    expect(await downloader.renewDownload({ ...sd, until: null })).toBe(false)
    await downloader.deleteDownload(sd)
    expect(storage.stores.size).toBe(1)

    downloader.initDownloader({ owner: 'id:1' })
    expect(await downloader.listDownloads()).toEqual([sd])
    expect(await downloader.renewDownload({ ...sd, until: 2_000_000_000_000 })).toBe(true)
    expect((await downloader.listDownloads())[0].until).toBe(2_000_000_000_000)
  })

  it.each([
    ['one segment', 'seg_004.m4s'],
    ['the init file', 'init.mp4'],
    ['the media playlist', 'index.m3u8'],
  ])('is not downloaded once %s is gone from the device', async (_what, name) => {
    const [sd] = await prepared()
    await downloader.startDownload(sd)
    expect(await downloader.isDownloaded(sd)).toBe(true)
    storage.stores.get(`sn-aliplayer::${sd.url}`)!.entries.delete(`${origin}/video/lesson-03/360p/${name}`)
    expect(await downloader.isDownloaded(sd)).toBe(false)
    // Downloaded again, only what is missing is fetched, and it is whole once more.
    fetchSpy.mockClear()
    await expect(downloader.startDownload(sd)).resolves.toBe(true)
    expect(fetchSpy.mock.calls.map(([u]) => String(u)).filter((u) => u.endsWith('.m4s') || u.endsWith('.mp4')).length).toBeLessThanOrEqual(1)
    expect(await downloader.isDownloaded(sd)).toBe(true)
  })

  it('drops the downloads kept before they had an owner, and no owned ones', async () => {
    for (const name of [`sn-aliplayer:${origin}/video/lesson-03/360p/index.m3u8`, `sn-aliplayer:id%3A1:${origin}/video/lesson-03/360p/index.m3u8`, 'lumetra-pictures'])
      await storage.open(name)
    await downloader.dropUnowned()
    expect([...storage.stores.keys()]).toEqual([`sn-aliplayer:id%3A1:${origin}/video/lesson-03/360p/index.m3u8`, 'lumetra-pictures'])
  })
})
