/*
 * Runs the request client against a real service started for the file, with extra routes that echo
 * a call or answer in awkward ways. Tests read the outcome from three places: what the service
 * recorded, how the promise settled, and which toasts are visible in the document. The token, the
 * toast and the recorded calls are shared by the whole file, so they are reset before each test,
 * and toasts are read only after the UI has settled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningService } from '../../server/test/helper'
import { serveApp } from '@/test/service'
import { hideLoading, uiSettled } from '@/platform/ui'
import type { RoutePlugin } from '../../server/lib/context'
import request, { NO_CONNECTION, SESSION_EXPIRED } from './request'
import { config } from '@/services/config'
import { setToken, getToken, removeToken } from './auth'
import { setLogOutHandler } from './request'
import { MASK } from '@/platform/log'
import * as navigation from '@/platform/navigation'

// What the requests carried, as the service saw them.
const seen: { url: string; headers: Record<string, unknown>; body: unknown; contentType: string }[] = []

/**
 * Routes added to the service for these tests. Those marked public are called without a session,
 * while /secret is not marked, and the test that uses it signs in first.
 */
const faults: RoutePlugin = (app) => {
  app.all('/echo', { config: { public: true } }, async (req) => {
    seen.push({ url: req.url, headers: req.headers, body: req.body, contentType: String(req.headers['content-type'] ?? '') })
    return { code: 200, msg: 'ok', data: { method: req.method } }
  })
  // Bodies are serialized beforehand and sent as they are, so a route can pair a status and
  // content type with text that does not fit them, such as an empty body declared as JSON.
  const reply = (path: string, body: unknown, type = 'application/json', status = 200) =>
    app.get(path, { config: { public: true } }, async (_req, res) => res.code(status).type(type).send(body))
  reply('/code/403', JSON.stringify({ code: 403, msg: '服务说没有权限' }))
  reply('/code/601-empty', JSON.stringify({ code: 601, msg: '' }))
  reply('/code/601', JSON.stringify({ code: 601, msg: '课程已下架' }))
  reply('/code/500', JSON.stringify({ code: 500, msg: '数据库忙' }))
  reply('/code/500-empty', JSON.stringify({ code: 500 }))
  reply('/code/404', JSON.stringify({ code: 404, msg: 'x' }))
  reply('/code/none', JSON.stringify({ msg: 'fine', data: 7 }))
  reply('/code/zero', JSON.stringify({ code: 0, data: 8 }))
  reply('/html502', '<html><body>Bad Gateway</body></html>', 'text/html', 502)
  reply('/json502', JSON.stringify({ message: 'An invalid response was received from the upstream server' }), 'application/json', 502)
  reply('/empty', '', 'application/json')
  // Answers after 400 ms, well past the 100 ms time-out that its test sets.
  app.get('/slow', { config: { public: true } }, async () => new Promise((r) => setTimeout(() => r({ code: 200 }), 400)))
  app.get('/secret', async () => ({ code: 200, data: { token: 'reply-token-abc' } }))
}

let service: RunningService
// Vant keeps one toast element and shows or hides it; read the shown ones.
const toasts = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((e) => e.style.display !== 'none')
    .map((e) => e.querySelector('.van-toast__text')?.textContent)
const settle = () => uiSettled()

beforeAll(async () => {
  service = await serveApp({ extraRoutes: [faults] })
})
afterAll(() => service.close())
// The array is emptied in place because the echo route holds on to the same one. The loading toast
// is hidden explicitly, as a failed request can leave it showing, and the returned promise makes
// the runner wait until it is gone.
beforeEach(() => {
  seen.length = 0
  removeToken()
  hideLoading()
  return uiSettled()
})
afterEach(() => vi.restoreAllMocks())

describe('request encodings', () => {
  it('sends a form body for a form post, and JSON otherwise', async () => {
    await request({ url: '/echo', method: 'post', data: { pageNum: 1, pageSize: 10 }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    await request({ url: '/echo', method: 'post', data: { pageNum: 1, pageSize: 10, is_collect: true } })
    expect(seen[0].contentType).toContain('application/x-www-form-urlencoded')
    // A form carries text only, so the number 1 arrives as '1'; the JSON post below keeps numbers
    // and booleans.
    expect(seen[0].body).toEqual({ pageNum: '1', pageSize: '10' })
    expect(seen[1].contentType).toContain('application/json')
    expect(seen[1].body).toEqual({ pageNum: 1, pageSize: 10, is_collect: true })
  })

  it('puts `params` in the query without a trailing "&", and GET fields in the query', async () => {
    await request({ url: '/echo', params: { parentId: 5 } })
    await request({ url: '/echo', method: 'get', data: { parentId: 7, name: '数学 & 英语' } })
    expect(seen[0].url).toBe('/prod-api/echo?parentId=5')
    // The ampersand inside the name must travel as %26, or it would start a new field.
    expect(seen[1].url).toBe(`/prod-api/echo?parentId=7&name=${encodeURIComponent('数学 & 英语')}`)
    expect(seen[1].body).toBeFalsy()
  })

  it('sends the stored token as bearer, replacing a caller Authorization; keeps the caller one without a token', async () => {
    await request({ url: '/echo', method: 'post', header: { Authorization: 'Bearer recovery-1' } })
    setToken('session-2')
    await request({ url: '/echo', method: 'post', header: { Authorization: 'Bearer recovery-1' } })
    // With isToken set to false no Authorization goes out, although session-2 is still stored.
    await request({ url: '/echo', method: 'post', headers: { isToken: false } })
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer recovery-1', 'Bearer session-2', undefined])
  })
})

describe('reply handling', () => {
  // The rejection value is compared strictly: code 500 rejects with the string '500', the others
  // with numbers. For 403 and 404 a fixed text replaces the service's msg, while 601 and 500 show
  // that msg and fall back to the general text when it is empty or absent.
  it.each([
    ['/code/403', 403, '当前操作没有权限'],
    ['/code/404', 404, '访问资源不存在'],
    ['/code/601-empty', 601, '系统未知错误，请反馈给管理员'],
    ['/code/601', 601, '课程已下架'],
    ['/code/500', '500', '数据库忙'],
    ['/code/500-empty', '500', '系统未知错误，请反馈给管理员'],
  ])('%s rejects with %s and shows "%s"', async (url, rejection, toast) => {
    await expect(request({ url })).rejects.toBe(rejection)
    await settle()
    expect(toasts()).toEqual([toast])
  })

  it.each([
    ['/code/none', 7],
    ['/code/zero', 8],
  ])('a reply from %s without a code (or 0) resolves like 200', async (url, data) => {
    await expect(request({ url })).resolves.toMatchObject({ data })
  })

  it('an empty reply flashes "加载中..." for 2000 ms and rejects, without a toast of its own', async () => {
    // Only setTimeout is faked, and it keeps advancing with real time, so the network round trip
    // still completes while the 2000 ms of the toast can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    try {
      await expect(request({ url: '/empty' })).rejects.toBeInstanceOf(Error)
      await uiSettled()
      expect(toasts()).toEqual(['加载中...'])
      await vi.advanceTimersByTimeAsync(2000)
      await uiSettled()
      expect(toasts()).toEqual([])
    } finally {
      // Restoring mocks after each test does not bring the real timers back, so it is done here
      // even when an expectation fails.
      vi.useRealTimers()
    }
  })

  // Each case is a function, so its request starts only after the base address has been changed
  // for the refused connection.
  it.each([
    ['a refused connection', () => request({ url: '/x' })],
    ['a time-out', () => request({ url: '/slow', timeout: 100 })],
    // not the service's JSON: the service was not reached, which is no empty success
    ['an HTML 502 page of a gateway', () => request({ url: '/html502' })],
    ["a gateway's own JSON on a 502, without the service's code", () => request({ url: '/json502' })],
  ])('%s rejects with "后端接口连接异常"', async (_name, call) => {
    if (_name === 'a refused connection') config.baseUrl = 'http://127.0.0.1:1'
    try {
      await expect(call()).rejects.toBe(NO_CONNECTION)
    } finally {
      // The address is shared by the later tests, so it is put back whatever the outcome.
      config.baseUrl = service.baseUrl
    }
    await settle()
    // The failure is reported through the rejection value; the one toast on screen is the loading
    // one.
    expect(toasts()).toEqual(['加载中...'])
  })
})

describe('code 401', () => {
  it('from several requests at once: each signs out and relaunches at the sign-in page, no toast', async () => {
    setToken('stale-token')
    // The relaunch is replaced by a stub, so no page changes and its calls can be counted.
    const relaunch = vi.spyOn(navigation, 'reLaunch').mockReturnValue(true)
    let logOuts = 0
    setLogOutHandler(async () => {
      logOuts++
      removeToken()
    })
    // All five start before the first answer arrives, and allSettled collects every rejection
    // instead of stopping at the first.
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => request({ url: '/system/user/getUserInfo', method: 'post' })))
    await settle()
    expect(results.map((r) => (r as PromiseRejectedResult).reason)).toEqual(Array(5).fill(SESSION_EXPIRED))
    expect(getToken()).toBe('')
    // Sign-outs are not merged: five expired replies run the handler five times and relaunch five
    // times.
    expect(logOuts).toBe(5)
    expect(relaunch.mock.calls.map((c) => c[0].url)).toEqual(Array(5).fill('/pages/login'))
    expect(toasts()).toEqual([])
  })
})

describe('log lines', () => {
  it('never carry a password, code, token or the Authorization value', async () => {
    const lines: string[] = []
    // Arguments are stored as JSON, so a secret nested inside a logged object is found by the text
    // search as well.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    const token = await service.signIn()
    setToken(token)
    // The three calls cover different ways into the log: body fields and the bearer header here,
    // then a query string, then a token inside a reply.
    await request({ url: '/echo', method: 'post', data: { userName: 'u', passWord: 'p@ss-1', rePassWord: 'p@ss-1', phoneCode: '123456', oldPassword: 'old-9' } })
    await request({ url: '/echo?token=abc123&passWord=zz', method: 'get' })
    await request({ url: '/secret' })
    const text = lines.join('\n')
    for (const secret of ['p@ss-1', '123456', 'old-9', token, 'abc123', 'zz', 'reply-token-abc']) expect(text).not.toContain(secret)
    // Finding the mask and the usual headings shows that the lines were written, so the absence of
    // secrets is not due to an empty log.
    expect(text).toContain(MASK)
    expect(text).toContain('1. 请求地址')
    expect(text).toContain('-'.repeat(39))
  })

  it('show signed media addresses without their signatures', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    setToken(await service.signIn())
    const schedule = await request<unknown>({ url: '/video/getCourseVideoCourse', method: 'post', data: { courseId: 1001 } })
    const materials = await request<unknown>({ url: '/video/getCourseVideoResourceList', method: 'post', data: { courseId: 1001, pageNum: 1, pageSize: 15 } })
    const signatures = [...JSON.stringify([schedule, materials]).matchAll(/[?&]t=([\w-]+)/g)].map((m) => m[1])
    // Without signatures in the replies the loop below would check nothing and pass.
    expect(signatures.length).toBeGreaterThan(1)
    const text = lines.join('\n')
    for (const t of signatures) expect(text).not.toContain(t)
    // The l and e parameters stay readable; only the value of t turns into six asterisks.
    expect(text).toMatch(/index\.m3u8\?l=\d+&e=\d+&t=\*{6}/)
  })
})
