// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type Reply, type RunningService } from '../test/helper.ts'
import { issueToken } from '../repositories/sessions.ts'
import { signedAddress, signPlaylist } from '../lib/mediaSigning.ts'

type Lesson = { unitDetailId: number; playUrl: string; playState: number }
type Tree = { courseUnit: { courseUnitDetailList: Lesson[] }[] }[]

let s: RunningService
let token: string
beforeEach(async () => {
  s = await startService({ settings: { media: { signingKey: 'test-media-key', playTtlSeconds: 600, downloadTtlSeconds: 7200 } } })
  token = await s.signIn()
})
afterEach(() => s.close())

const post = <T = unknown>(path: string, body: Record<string, string | number>, bearer = token) => s.form<T>(path, body, { token: bearer })

/** Fetches an address of the service and reads the whole body, so no connection is left open. */
async function get(address: string) {
  const res = await fetch(new URL(address, s.url))
  return { status: res.status, type: res.headers.get('content-type') ?? '', cache: res.headers.get('cache-control') ?? '', text: await res.text() }
}

const lessons = async (courseId: number, bearer = token) =>
  (await post<Tree>('/video/getCourseVideoCourse', { courseId }, bearer)).data.flatMap((c) => c.courseUnit.flatMap((u) => u.courseUnitDetailList))

const nowSeconds = () => Math.floor(Date.now() / 1000)
const sign = (path: string, lesson: number, expires = nowSeconds() + 60, key = 'test-media-key') => signedAddress(key, path, { lesson }, expires)

describe('lesson addresses in the schedule', () => {
  it.each([
    [1001, 100107, true],
    [1003, 100301, true],
    // locked on a trial, not bought, expired, no video
    [1003, 100303, false],
    [1004, 100401, false],
    [1002, 100201, false],
    [1005, 100504, false],
  ])('course %i lesson %i carries a signed address: %s', async (courseId, id, signed) => {
    const lesson = (await lessons(courseId)).find((l) => l.unitDetailId === id)!
    if (!signed) return expect(lesson.playUrl).toBe('')
    expect(lesson.playUrl).toMatch(new RegExp(`^/video/lesson-\\d+/index\\.m3u8\\?l=${id}&e=\\d+&t=[\\w-]{43}$`))
    expect((await get(lesson.playUrl)).status).toBe(200)
  })

  it('the playback and download replies carry fresh addresses that live as long as their settings say', async () => {
    const play = await post<{ playUrl: string; expireTime: number }>('/ttysdd/play', { unitDetailId: 100107, deviceInfo: '{}' })
    const keep = await post<{ playUrl: string; expireTime: number }>('/ttysdd/downloadUrl', { unitDetailId: 100107 })
    // rounded up to a thirtieth of the lifetime
    expect(play.data.expireTime - Date.now()).toBeGreaterThan(590_000)
    expect(play.data.expireTime - Date.now()).toBeLessThanOrEqual(620_000)
    expect(keep.data.expireTime - Date.now()).toBeGreaterThan(7_190_000)
    expect(keep.data.expireTime - Date.now()).toBeLessThanOrEqual(7_440_000)
    for (const r of [play, keep]) expect(new URL(r.data.playUrl, s.url).searchParams.get('e')).toBe(String(r.data.expireTime / 1000))
    expect(await post('/ttysdd/downloadUrl', { unitDetailId: 100303 })).toMatchObject({ code: 601, msg: '该课时需购买课程后学习' })
    expect((await post('/ttysdd/downloadUrl', { unitDetailId: 100107 }, '')).code).toBe(401)
  })
})

describe('lesson media', () => {
  it('signs every address of the playlists, so each quality, init section and segment is fetched with the signature', async () => {
    const master = await get(sign('/video/lesson-01/index.m3u8', 100102))
    expect(master.type).toBe('application/vnd.apple.mpegurl')
    // Kept by no cache: offline, only the app's own copies stand in for them.
    expect(master.cache).toBe('private, no-store')
    const query = new URL(sign('/video/lesson-01/index.m3u8', 100102), s.url).search
    const variants = master.text.split('\n').filter((l) => l && !l.startsWith('#'))
    expect(variants).toHaveLength(2)
    for (const v of variants) {
      expect(v).toMatch(/^\d+p\/index\.m3u8\?l=100102&e=\d+&t=/)
      const media = await get(new URL(v, new URL('/video/lesson-01/', s.url)).href)
      expect([media.status, media.cache]).toEqual([200, 'private, no-store'])
      const base = new URL(v, new URL('/video/lesson-01/', s.url))
      const map = /URI="([^"]+)"/.exec(media.text)![1]
      const segments = media.text.split('\n').filter((l) => l && !l.startsWith('#'))
      expect(segments.length).toBeGreaterThan(5)
      for (const part of [map, segments[0], segments[segments.length - 1]]) {
        const res = await get(new URL(part, base).href)
        expect(res.status, part).toBe(200)
        expect(res.type).toMatch(/^video\//)
        expect(res.cache).toBe('private, no-store')
      }
    }
    expect(query).toContain('l=100102')
  })

  it.each([
    ['no signature', '/video/lesson-01/index.m3u8', 403],
    ['a signature from another key', sign('/video/lesson-01/index.m3u8', 100102, undefined, 'other-key'), 403],
    ['another lesson’s folder', sign('/video/lesson-02/index.m3u8', 100102), 403],
    ['a dot segment out of the folder', sign('/video/lesson-01/%2E%2E/lesson-02/index.m3u8', 100102), 403],
    ['a lesson without a video', sign('/video/lesson-01/index.m3u8', 100504), 403],
    ['an expired signature', sign('/video/lesson-01/index.m3u8', 100102, nowSeconds() - 1), 403],
    ['a file the folder does not hold', sign('/video/lesson-01/none.m4s', 100102), 404],
  ])('refuses %s', async (_name, address, status) => {
    const res = await get(address)
    expect(res.status).toBe(status)
    expect(res.cache).toBe('no-store')
    expect(JSON.parse(res.text).msg).toMatch(status === 404 ? '文件不存在' : /无权访问该资源|访问地址已过期/)
  })

  it('says when the address has expired, so the player knows to ask for a fresh one', async () => {
    const res = await get(sign('/video/lesson-01/360p/seg_000.m4s', 100102, nowSeconds() - 5))
    expect(JSON.parse(res.text)).toEqual({ code: 403, msg: '访问地址已过期，请重新打开' })
  })

  it('rewrites only our own relative addresses', () => {
    const text = '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example/k?id=1"\nseg_0.m4s\n\nhttps://cdn.example/seg_1.m4s\r\nseg_2.m4s?v=1\n'
    expect(signPlaylist(text, 'l=1&e=2&t=x')).toBe(
      '#EXTM3U\n#EXT-X-MAP:URI="init.mp4?l=1&e=2&t=x"\n#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example/k?id=1"\nseg_0.m4s?l=1&e=2&t=x\n\nhttps://cdn.example/seg_1.m4s\r\nseg_2.m4s?v=1\n',
    )
  })
})

describe('materials', () => {
  type Page = { rows: { resourceName: string; resourceUrl: string; resourceSuffixPic: string }[]; total: number }
  const materials = (courseId: number, bearer = token) => post<Page>('/video/getCourseVideoResourceList', { courseId, pageNum: 1, pageSize: 15 }, bearer).then((r) => r.data)

  it('a learner who bought the course gets signed addresses that open the files; the type icons stay public', async () => {
    const { rows } = await materials(1001)
    expect(rows).toHaveLength(3)
    for (const row of rows) {
      expect(row.resourceUrl).toMatch(/^\/img\/materials\/[\w%.-]+\?e=\d+&t=[\w-]{43}$/)
      const file = await get(row.resourceUrl)
      expect([file.status, file.cache], row.resourceName).toEqual([200, 'private, no-store'])
      expect(file.type).toMatch(/^(text\/html|application\/pdf)/)
      expect((await get(row.resourceSuffixPic)).status).toBe(200)
    }
  })

  it('other learners see the list without addresses, and no address opens without its signature', async () => {
    const other = issueToken(s.db, (s.db.prepare("SELECT user_id FROM users WHERE user_name = 'zhangwei88'").get() as { user_id: number }).user_id)
    expect((await materials(1005, other)).rows.map((r) => r.resourceUrl)).toEqual([''])
    expect((await materials(1001, other)).rows.every((r) => r.resourceUrl.includes('&t='))).toBe(true)
    // a trial of the course opens its free lessons, not its materials
    expect((await materials(1003)).rows.map((r) => r.resourceUrl)).toEqual([''])
    const signed = (await materials(1001)).rows[0].resourceUrl
    const bare = signed.split('?')[0]
    const otherFile = (await materials(1001)).rows[1].resourceUrl.split('?')[0]
    for (const address of [bare, `${otherFile}?${signed.split('?')[1]}`]) expect((await get(address)).status, address).toBe(403)
    // nor through the public pictures beside them
    expect((await get(bare.replace('/materials/', '/materials/icons/..%2F'))).status).not.toBe(200)
  })
})

describe('the service’s log lines', () => {
  it('show media addresses without their signatures', async () => {
    const lines: string[] = []
    const logged = await startService({ logger: { stream: { write: (line) => void lines.push(line) } } })
    try {
      const bearer = await logged.signIn()
      const reply = await fetch(logged.baseUrl + '/ttysdd/play', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
        body: JSON.stringify({ unitDetailId: 100101 }),
      }).then((r) => r.json() as Promise<Reply<{ playUrl: string }>>)
      const playlist = await fetch(new URL(reply.data.playUrl, logged.url))
      await playlist.text()
      expect(playlist.status).toBe(200)
      const signature = new URLSearchParams(reply.data.playUrl.split('?')[1]).get('t')!
      const text = lines.join('')
      expect(text).toContain('/video/')
      expect(text).toContain('t=******')
      expect(text).not.toContain(signature)
      expect(text).not.toContain(bearer)
    } finally {
      await logged.close()
    }
  })
})
