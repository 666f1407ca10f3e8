import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { startService, type RunningService } from '../test/helper.ts'
import type { RoutePlugin } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'

// A public route whose handler wrongly asks for the caller: it must be refused, never run as nobody.
const careless: RoutePlugin = (api) => {
  api.post('/test/careless', { config: { public: true } }, async (request) => ok({ userId: request.userId }))
}

let s: RunningService
let token: string
beforeAll(async () => {
  s = await startService({ extraRoutes: [careless] })
  token = await s.signIn()
})
afterAll(() => s.close())

/** Sends the path exactly as written (no client-side normalising of dots or escapes). */
function raw(method: string, path: string, bearer = ''): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(s.url)
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      },
    )
    req.on('error', reject)
    req.end(method === 'GET' || method === 'HEAD' ? undefined : '{"courseId":1001,"pageNum":1,"pageSize":15}')
  })
}

const encodeFirst = (segment: string) => (segment ? '%' + segment.charCodeAt(0).toString(16) + segment.slice(1) : segment)
const spellings: [string, (url: string) => string][] = [
  ['plain', (u) => u],
  ['each segment starts percent-encoded', (u) => u.split('/').map(encodeFirst).join('/')],
  ['upper-case %2D for the dash', (u) => u.replace(/-/g, '%2D')],
  ['lower-case %2d for the dash', (u) => u.replace(/-/g, '%2d')],
  [
    'the last letter encoded',
    (u) =>
      u.slice(0, -1) +
      '%' +
      u
        .charCodeAt(u.length - 1)
        .toString(16)
        .toUpperCase(),
  ],
  ['doubled slashes', (u) => u.replace(/\//g, '//')],
  ['a doubled slash inside', (u) => u.replace(/^(\/[^/]+)\//, '$1//')],
  ['a dot segment', (u) => u.replace(/^(\/[^/]+)\//, '$1/./')],
  ['a dot-dot segment', (u) => u.replace(/^(\/[^/]+)\//, '$1/x/../')],
  ['a dot-dot before the prefix', (u) => '/x/..' + u],
  ['an encoded dot-dot', (u) => u.replace(/^(\/[^/]+)\//, '$1/x/%2e%2e/')],
]

describe('the session check is bound to the routes', () => {
  it('knows the service routes and which are open to guests', () => {
    expect(s.apiRoutes.length).toBeGreaterThan(40)
    const open = s.apiRoutes.filter((r) => r.access === 'public').map((r) => `${r.method} ${r.url}`)
    expect(open).toContain('POST /prod-api/login')
    expect(open).not.toContain('POST /prod-api/video/getCourseVideoCourse')
  })

  it('answers every non-public route, however its address is spelled, with a refusal and never data', async () => {
    const failures: string[] = []
    for (const route of s.apiRoutes.filter((r) => r.access !== 'public')) {
      for (const [name, spell] of spellings) {
        const path = spell(route.url)
        const { status, body } = await raw(route.method, path)
        if (route.method === 'HEAD') {
          if (status === 200 && body) failures.push(`${route.method} ${path} (${name}): ${status}`)
          continue
        }
        let code: unknown = status
        let data: unknown
        try {
          const json = JSON.parse(body) as { code?: unknown; data?: unknown }
          code = json.code
          data = json.data
        } catch {
          // A plain-text 404 from outside the service is fine.
        }
        const refusals = route.access === 'recovery' ? [401, 404, 601] : [401, 404]
        if (!refusals.includes(Number(code)) || data !== undefined) failures.push(`${route.method} ${path} (${name}): ${status} ${body.slice(0, 80)}`)
      }
    }
    expect(failures).toEqual([])
  })

  it.each(spellings.slice(0, 5))('still serves a signed-in learner whose address is spelled %s', async (_name, spell) => {
    const { body } = await raw('POST', spell('/prod-api/video/getCourseVideoCourse'), token)
    expect(JSON.parse(body)).toMatchObject({ code: 200 })
  })

  it('refuses a handler that asks for the caller on a route without a session, and answers others meanwhile', async () => {
    const [careless, open] = await Promise.all([raw('POST', '/prod-api/test/careless'), raw('POST', '/prod-api/test/careless', token)])
    expect(JSON.parse(careless.body)).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    // Public routes never learn the caller from the check, even when a token is sent.
    expect(JSON.parse(open.body)).toMatchObject({ code: 401 })
    const { body } = await raw('POST', '/prod-api/base/version/getVersion')
    expect(JSON.parse(body)).toMatchObject({ code: 200 })
  })
})
