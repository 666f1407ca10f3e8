import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { buildServer, type Service } from './app.ts'
import { compressFile } from '../scripts/precompress.ts'

const script = `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}课：函数与极限`))};\n`
const shell = `<!doctype html><html><head><title>Lumetra教育</title></head><body><div id="app"></div>${'<!-- 壳 -->'.repeat(200)}</body></html>`

describe('the built app as static files', () => {
  let dir: string
  let service: Service
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumetra-static-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), shell)
    writeFileSync(join(dir, 'assets', 'app-3f9a1c.js'), script)
    writeFileSync(join(dir, 'plain.txt'), 'short')
    compressFile(join(dir, 'index.html'))
    compressFile(join(dir, 'assets', 'app-3f9a1c.js'))
    service = await buildServer({ settings: { staticDir: dir } })
  })
  afterAll(async () => {
    await service.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = (url: string, acceptEncoding: string) => service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('sends the copy the browser accepts (%s), with the same content', async (accept, decode) => {
    const res = await get('/assets/app-3f9a1c.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('caches hashed assets for a year and has the shell revalidated every time', async () => {
    expect((await get('/assets/app-3f9a1c.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await get('/', 'br')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(shell)
  })

  const page = async () => {
    const res = await service.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'sec-fetch-mode': 'navigate' } })
    return { res, html: brotliDecompressSync(res.rawPayload).toString() }
  }

  // Links are hash links: the service cannot tell the home tab's launch from a link's, and a preload
  // it names is fetched on every one of them.
  it.each([
    ['the top picture as the catalogue has it', undefined, undefined],
    ['an address with a space and Chinese', '/img/home/春季 班.svg', '/img/home/春季 班.svg'],
    ['an address that tries to end the element', '/img/a.svg"><script>x()</script>', '/img/a.svg&quot;&gt;&lt;script&gt;x()&lt;/script&gt;'],
  ])('names no picture in the shell’s Link header; its head names the home tab’s top picture for the boot code (%s)', async (_, picture, written) => {
    const first = service.db
      .prepare('SELECT l.rowid AS id, l.jump_pic AS pic FROM home_floor_links l JOIN home_floors f ON f.floor_id = l.floor_id ORDER BY f.sort, f.floor_id, l.sort LIMIT 1')
      .get() as { id: number; pic: string }
    if (picture !== undefined) service.db.prepare('UPDATE home_floor_links SET jump_pic = ? WHERE rowid = ?').run(picture, first.id)
    try {
      const { res, html } = await page()
      expect(res.headers.link).toBeUndefined()
      expect((await get('/index.html', 'br')).headers.link).toBeUndefined()
      // First in the head, before the boot script that reads it.
      expect(html).toContain(`<head><meta name="first-screen-picture" content="${written ?? first.pic}">`)
      // The markup's own picture waits for the layout: hidden under a link, it is never fetched.
      expect(html).toMatch(/<img [^>]*class="banner__pic"[^>]*loading="lazy"/)
    } finally {
      service.db.prepare('UPDATE home_floor_links SET jump_pic = ? WHERE rowid = ?').run(first.pic, first.id)
    }
  })

  it("opened as a page, the shell carries the home tab's first screen, inert, and follows the catalogue; fetched otherwise it is the file", async () => {
    const { res, html } = await page()
    expect(res.headers.vary).toMatch(/Sec-Fetch-Mode/)
    const screen = /<div id="app">(.*)<\/div>/s.exec(html)?.[1] ?? ''
    expect(screen).toMatch(/^<div class="host first-screen" inert="" aria-hidden="true">/)
    const tab = (service.db.prepare('SELECT category_name AS n FROM categories WHERE category_type = 1 AND parent_id IS NULL ORDER BY sort, category_id').get() as { n: string }).n
    expect(screen).toContain(`aria-selected="true">${tab}</button>`)
    const top = (await service.app.inject({ method: 'POST', url: '/prod-api/home/index', payload: { pageNum: 1, pageSize: 15, categoryType: 1, categoryId: '' } })).json().data
      .floorList[0]
    expect(screen).toContain(`src="${top.carouselDataList[0].jumpPic}" alt="${top.carouselDataList[0].detailDtoName}"`)
    // The one inline script it adds is allowed by the page's policy.
    const [, script] = /<script>([^<]*)<\/script><style>/.exec(html) ?? []
    expect(res.headers['content-security-policy']).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)

    service.db.prepare('UPDATE categories SET category_name = ? WHERE category_type = 1 AND category_name = ?').run('新分类', tab)
    try {
      expect((await page()).html).toContain('>新分类</button>')
    } finally {
      service.db.prepare('UPDATE categories SET category_name = ? WHERE category_name = ?').run(tab, '新分类')
    }
    for (const url of ['/', '/index.html']) expect(brotliDecompressSync((await get(url, 'br')).rawPayload).toString(), url).toBe(shell)
  })

  it('compresses a file without precompressed copies as it is sent', async () => {
    const res = await get('/plain.txt', 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe('short')
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
