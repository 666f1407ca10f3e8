// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OutputOptions } from 'rollup'
import { appPictures, serviceWorker } from './serviceWorkerPlugin'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe("the app's own pictures the offline worker keeps from the start", () => {
  it.each([
    ['a fixed address', 'const icon = `${env.imageHost}/common/title-icon.svg`', ['common/title-icon.svg']],
    ['both sides of a choice', ":src=\"`${env.imageHost}/appImages/${pageData.value?.is_collect ? 'on' : 'off'}.png`\"", ['appImages/off.png', 'appImages/on.png']],
    ['a style address', 'style="background: url(`${env.imageHost}/common/bg.svg`)"', ['common/bg.svg']],
    ['not a name made from data', 'const pic = `${env.imageHost}/discovery/${name}.svg`', []],
  ])('%s', (_name, code, pictures) => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'))
    writeFileSync(join(dir, 'a.vue'), code)
    writeFileSync(join(dir, 'a.test.ts'), 'const t = `${env.imageHost}/test/only.svg`')
    expect(appPictures(dir)).toEqual(pictures)
  })
})

const ORIGIN = 'https://app.example.cn'
const SEGMENT = `${ORIGIN}/video/lesson-01/360p/seg_000.m4s`
const PLAYLIST = `${ORIGIN}/video/lesson-01/360p/index.m3u8`
const OWNER = 'id:1'
const cacheOf = (owner: string) => `sn-aliplayer:${encodeURIComponent(owner)}:${PLAYLIST}`

// The worker as the build writes it.
const workerDir = mkdtempSync(join(tmpdir(), 'sw-'))
afterAll(() => rmSync(workerDir, { recursive: true, force: true }))
const plugin = serviceWorker({ never: ['/prod-api/'], pictures: [], shellPictures: [], media: ['/video/'] }, join(workerDir, 'none'))
;(plugin.writeBundle as (o: OutputOptions, b: Record<string, unknown>) => void).call(null, { dir: workerDir }, { 'assets/index-1.js': {} })
const source = readFileSync(join(workerDir, 'sw.js'), 'utf8')

// Addresses resolve against the worker's own, as Cache Storage does for a worker.
const address = (req: string | Request) => (typeof req === 'string' ? new URL(req, `${ORIGIN}/sw.js`).href : req.url)

class MemoryCache {
  readonly entries = new Map<string, Response>()
  async put(req: string | Request, res: Response) {
    this.entries.set(address(req), res)
  }
  async match(req: string | Request) {
    return this.entries.get(address(req))?.clone()
  }
  async addAll() {}
  async add() {}
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(u))
  }
  async delete(req: string) {
    return this.entries.delete(req)
  }
}

class MemoryCaches {
  readonly stores = new Map<string, MemoryCache>()
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new MemoryCache())
    return this.stores.get(name)!
  }
  async keys() {
    return [...this.stores.keys()]
  }
  async match(req: string | Request, opts: { cacheName?: string } = {}) {
    const stores = opts.cacheName ? [this.stores.get(opts.cacheName)] : [...this.stores.values()]
    for (const store of stores) {
      const hit = await store?.match(req)
      if (hit) return hit
    }
    return undefined
  }
  async delete(name: string) {
    return this.stores.delete(name)
  }
}

type Listener = (event: Record<string, unknown>) => void
let caches: MemoryCaches
let listeners: Map<string, Listener>

// The network answers as the service does an address without its signature, unless a test says otherwise.
const refused = async () => new Response('refused', { status: 403 })
let network: (req: unknown) => Promise<Response> = refused

/** A worker started afresh (nothing in memory), over what Cache Storage holds. */
function startWorker() {
  listeners = new Map()
  const self = { addEventListener: (type: string, cb: Listener) => listeners.set(type, cb), location: { href: `${ORIGIN}/sw.js`, origin: ORIGIN } }
  const fetch = (req: unknown) => network(req)
  runInNewContext(source, { self, caches, fetch, URL, Response, Request, setTimeout, clearTimeout, Promise })
}

async function tell(learner: string) {
  const waits: Promise<unknown>[] = []
  listeners.get('message')!({ data: { type: 'learner', learner }, waitUntil: (p: Promise<unknown>) => waits.push(p) })
  await Promise.all(waits)
}

async function request(url: string, owner?: string): Promise<number> {
  let answer: Promise<Response> | undefined
  const headers: Record<string, string> = owner === undefined ? {} : { 'X-Sn-Aliplayer-Owner': encodeURIComponent(owner) }
  listeners.get('fetch')!({ request: new Request(url, { headers }), respondWith: (p: Promise<Response>) => (answer = p) })
  return (await answer!).status
}

/** A finished download of `owner`, whose right ends at `until`. */
async function downloaded(owner: string, until: number | null | undefined, finished = true) {
  const cache = await caches.open(cacheOf(owner))
  await cache.put(SEGMENT, new Response('media', { status: 200 }))
  if (finished) await cache.put(`${PLAYLIST}?sn-aliplayer=download`, new Response(JSON.stringify({ url: PLAYLIST, until })))
}

beforeEach(() => {
  caches = new MemoryCaches()
  network = refused
  startWorker()
})

describe('a download is answered only to its learner', () => {
  it.each([
    ["the owner's player while the owner is signed in", OWNER, OWNER, null, true, 200],
    ['a request that does not come from the player (no name)', OWNER, undefined, null, true, 403],
    ['a player naming another learner than the one signed in', OWNER, 'id:2', null, true, 403],
    ["another learner's player, even posing as the owner", 'id:2', OWNER, null, true, 403],
    ['anyone while nobody is signed in', '', OWNER, null, true, 403],
    ['the owner after the right has ended', OWNER, OWNER, Date.now() - 1000, true, 403],
    ['the owner while the right lasts', OWNER, OWNER, Date.now() + 60_000, true, 200],
    ['the owner, from a download that never finished', OWNER, OWNER, null, false, 403],
  ])('%s', async (_who, signedIn, named, until, finished, status) => {
    await downloaded(OWNER, until, finished)
    await tell(signedIn)
    expect(await request(SEGMENT, named)).toBe(status)
  })

  it('keeps who is signed in across a restart of the worker', async () => {
    await downloaded(OWNER, null)
    await tell(OWNER)
    startWorker()
    expect(await request(SEGMENT, OWNER)).toBe(200)
    await tell('')
    startWorker()
    expect(await request(SEGMENT, OWNER)).toBe(403)
  })
})

describe("the app's page at launch", () => {
  const page = (text: string, status = 200, type = 'text/html; charset=UTF-8') => new Response(text, { status, headers: { 'Content-Type': type } })

  /** A launch: what the page gets, and once the worker's work after it (the copy refreshed) is done. */
  async function open(path = '/?launch=1'): Promise<{ text: string; settled: Promise<unknown> }> {
    let answer: Promise<Response> | undefined
    const after: Promise<unknown>[] = []
    const request = { url: ORIGIN + path, method: 'GET', mode: 'navigate', headers: new Headers() }
    listeners.get('fetch')!({ request, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => after.push(p) })
    const text = await (await answer!).text()
    return { text, settled: Promise.all(after) }
  }
  const launch = async (path?: string) => {
    const { text, settled } = await open(path)
    await settled
    return text
  }

  it('opens at once from the last page the network gave, which the network refreshes for the next launch', async () => {
    network = async () => page('first')
    expect(await launch()).toBe('first')
    let answer: (r: Response) => void = () => undefined
    network = () => new Promise((resolve) => (answer = resolve))
    // The network has not answered, and the page is there all the same.
    const second = await open()
    expect(second.text).toBe('first')
    answer(page('second'))
    await second.settled
    network = async () => {
      throw new TypeError('offline')
    }
    expect(await launch()).toBe('second')
  })

  it.each([
    ['an error page', () => page('bad gateway', 502)],
    ['something that is not a page', () => page('{}', 200, 'application/json')],
  ])('keeps no copy of %s', async (_what, reply) => {
    network = async () => page('good')
    await launch()
    network = async () => reply()
    await launch()
    network = async () => page('later')
    expect(await launch()).toBe('good')
  })

  it("answers only the app's start page from the copy: another address goes to the network", async () => {
    network = async () => page('app')
    await launch()
    network = async () => page('elsewhere', 404)
    expect(await launch('/other/page')).toBe('elsewhere')
  })
})
