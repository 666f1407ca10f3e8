// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../test/helper.ts'
import { parseOrigins } from '../lib/origins.ts'

/**
 * Origins are compared as whole strings, so scheme and port count as well as the host.
 */
const APP = 'http://static.example.test:5000'
const OTHER = 'http://evil.example.test'

let s: RunningService | undefined
// Each test has a service of its own; `?.` covers a test that ends before one was started.
afterEach(() => s?.close())

/**
 * The listed origins are fixed when the service starts, so each list needs a new start. Keeping it
 * in `s` lets the hook above close it.
 */
async function serve(corsOrigins: string[]) {
  s = await startService({ settings: { corsOrigins } })
  return s
}

/** Sends a request as a page of `origin` would and reads it whole, so no connection stays open. */
async function send(path: string, origin: string, init: RequestInit = {}) {
  // `new URL` accepts a bare path as well as a full play address. `headers` comes after the spread
  // of `init`, so the origin is merged with the caller's headers instead of being replaced by
  // them.
  const res = await fetch(new URL(path, s!.url), { ...init, headers: { origin, ...(init.headers as Record<string, string>) } })
  const text = await res.text()
  return { status: res.status, headers: res.headers, text }
}

/**
 * Like a browser, it only names the headers the real request will carry and sends no token itself.
 */
const preflight = (path: string, origin: string, method = 'POST', headers = 'authorization,content-type,idempotency-key') =>
  send(path, origin, { method: 'OPTIONS', headers: { 'access-control-request-method': method, 'access-control-request-headers': headers } })

describe('the service answers the origins its operator lists', () => {
  it('a preflight is answered before the sign-in check, with every header the app sends', async () => {
    await serve([APP])
    for (const path of ['/prod-api/system/user/getUserInfo', '/prod-api/course/saveCourseResultTest', '/prod-api/login']) {
      const res = await preflight(path, APP)
      // The session check would answer with a JSON body, so an empty 204 shows that the preflight
      // never got that far.
      expect(res.status, path).toBe(204)
      expect(res.text).toBe('')
      expect(res.headers.get('access-control-allow-origin')).toBe(APP)
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, HEAD, POST')
      expect(res.headers.get('access-control-allow-headers')?.split(/,\s*/)).toEqual(['Authorization', 'Content-Type', 'Idempotency-Key'])
      // A missing header reads as null, which becomes 0 and fails here too.
      expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0)
    }
  })

  it('replies to a listed origin carry its name, refusals too, so the app can read why', async () => {
    const service = await serve([APP])
    const token = await service.signIn()
    const signedIn = await send('/prod-api/system/user/getUserInfo', APP, { method: 'POST', headers: { authorization: `Bearer ${token}` } })
    expect(JSON.parse(signedIn.text)).toMatchObject({ code: 200 })
    // The same call without the token. A browser hides a reply that lacks the allow-origin header
    // from the page, so the app could not read the 401 in it.
    const refused = await send('/prod-api/system/user/getUserInfo', APP, { method: 'POST' })
    expect(JSON.parse(refused.text)).toMatchObject({ code: 401 })
    for (const res of [signedIn, refused]) {
      expect(res.headers.get('access-control-allow-origin')).toBe(APP)
      // The allow-origin value depends on who asks, so a cache must not hand one origin's copy to
      // another.
      expect(res.headers.get('vary')).toMatch(/origin/i)
    }
  })

  it('pictures, lesson media and the area table answer a listed origin, for the player and the offline copies that fetch them', async () => {
    const service = await serve([APP])
    const token = await service.signIn()
    const play = await fetch(service.baseUrl + '/ttysdd/play', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      body: new URLSearchParams({ unitDetailId: '100107', deviceInfo: '{}' }),
    }).then((r) => r.json() as Promise<{ data: { playUrl: string } }>)
    const playlist = await send(play.data.playUrl, APP)
    // In an HLS playlist lines starting with "#" are tags or comments, so the first other
    // non-empty line is the address of a variant.
    const variant = playlist.text.split('\n').find((l) => l && !l.startsWith('#'))!
    // The variant may be relative to the playlist, and the playlist to the service, so it is
    // resolved in two steps. The request below keeps the query along with the path.
    const level = new URL(variant, new URL(play.data.playUrl, service.url))
    for (const path of ['/img/home/banner-kaoyan.svg', play.data.playUrl, level.pathname + level.search, '/obs/static/area.json']) {
      const res = await send(path, APP)
      expect(res.status, path).toBe(200)
      // The storage stand-in answers every origin, as a bucket with an open CORS rule does.
      expect(path.startsWith('/obs/') ? [APP, '*'] : [APP], path).toContain(res.headers.get('access-control-allow-origin'))
    }
  })

  it('pages the app frames (agreements, material previews) may be framed by a listed origin', async () => {
    await serve([APP])
    const res = await send('/agreement/user.html', APP)
    // Framing is governed by this policy and not by the CORS headers, so the listed origin has to
    // appear here as well.
    expect(res.headers.get('content-security-policy')).toContain(`frame-ancestors 'self' ${APP}`)
  })

  // Two ways to the same result: with a list, the plugin's origin callback answers false for a
  // stranger; with an empty list, installCors returns before registering the plugin.
  it.each([
    ['an origin not listed', [APP], OTHER],
    ['any origin, when none is listed', [], APP],
  ])('%s gets no cross-origin headers, and its preflight nothing but the usual refusal', async (_name, listed, origin) => {
    await serve(listed)
    const call = await send('/prod-api/system/user/getUserInfo', origin, { method: 'POST' })
    expect(call.headers.get('access-control-allow-origin')).toBeNull()
    const pre = await preflight('/prod-api/system/user/getUserInfo', origin)
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
    // No preflight handling steps in, so the OPTIONS request, which has no token, meets the
    // ordinary 401.
    expect(JSON.parse(pre.text)).toMatchObject({ code: 401 })
    const picture = await send('/img/home/banner-kaoyan.svg', origin)
    expect(picture.headers.get('access-control-allow-origin')).toBeNull()
    // The policy names the configured origins, not the one asking: the first case still ends in
    // APP although OTHER asked, and the second ends at 'self'. The closing `$` rules out anything
    // further.
    expect((await send('/agreement/user.html', origin)).headers.get('content-security-policy')).toMatch(new RegExp(`frame-ancestors 'self'${listed.map((o) => ' ' + o).join('')}$`))
  })
})

describe('the CORS_ORIGINS setting', () => {
  // In the last case three entries become two: the slash and "/app" are dropped, the repeat is
  // merged, and the order of first appearance is kept.
  it.each([
    ['', []],
    ['https://learn.example.com', ['https://learn.example.com']],
    // Written as an operator might: a trailing slash, a path, spaces, twice the same.
    ['https://learn.example.com/, http://localhost:5000/app  https://learn.example.com', ['https://learn.example.com', 'http://localhost:5000']],
  ])('%j lists %j', (text, origins) => {
    expect(parseOrigins(text)).toEqual(origins)
  })

  it.each(['learn.example.com', 'ftp://files.example.com', '*'])('%j stops the start with its name', (text) => {
    // `toThrow` with a string looks for it within the message, so the error must quote the
    // rejected entry: one without a scheme, one that is not http or https, and a wildcard.
    expect(() => parseOrigins(text)).toThrow(text)
  })
})
