import autocannon from 'autocannon'
import Fastify from 'fastify'
import { Agent, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { TEST_DEMO, type RunningService } from '../../server/test/helper.ts'
import { servicePost } from './service.ts'

export interface Throughput {
  name: string
  path: string
  rps: number
  p99: number
}

/** A route of the service, and a bare route that takes and returns bodies of the same sizes, run one after the other. */
export interface RouteLoad {
  route: Throughput
  bare: Throughput
  /** Bytes of the request body, and of the reply as it travels (compressed where the service compresses it). */
  requestBytes: number
  replyBytes: number
}

export interface ServiceFigures {
  guestHome: RouteLoad
  signedIn: RouteLoad[]
  /** p99 of a light request alone, and while 20 sign-ins run beside it, ms. */
  lightAtRest: number
  lightDuringSignIns: number
}

const CONNECTIONS = 50
const SECONDS = 5
// The load is sent from worker threads, so the services keep this thread's event loop to themselves.
const WORKERS = 2
const FORM = 'application/x-www-form-urlencoded'

interface Target {
  url: string
  body?: string
  token?: string
  contentType?: string
}

async function load(target: Target, connections: number, seconds = SECONDS): Promise<autocannon.Result> {
  const headers: Record<string, string> = { 'accept-encoding': 'br, gzip' }
  if (target.body) headers['content-type'] = target.contentType ?? FORM
  if (target.token) headers.authorization = 'Bearer ' + target.token
  return autocannon({
    url: target.url,
    method: 'POST',
    headers,
    body: target.body || undefined,
    connections,
    duration: seconds,
    workers: Math.min(WORKERS, connections),
  })
}

async function measure(name: string, target: Target): Promise<Throughput> {
  const r = await load(target, CONNECTIONS)
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} answers not 2xx, ${r.errors} errors`)
  return { name, path: new URL(target.url).pathname, rps: r.requests.average, p99: r.latency.p99 }
}

/** A JSON text of exactly `bytes` bytes (UTF-8), shaped like the service's envelope. */
function jsonOfSize(bytes: number, shape: (pad: string) => unknown): string {
  const bare = Buffer.byteLength(JSON.stringify(shape('')))
  return JSON.stringify(shape('x'.repeat(Math.max(0, bytes - bare))))
}

/**
 * The least a route of Fastify costs on this machine now for a given exchange: one route that reads a
 * JSON body and answers one of `?bytes=` bytes (made once), uncompressed, as the service's reply travels.
 */
async function startBare(): Promise<{ url(replyBytes: number): string; close(): Promise<void> }> {
  const app = Fastify({ logger: false })
  const replies = new Map<number, string>()
  app.post<{ Querystring: { bytes?: string } }>('/bare', async (request, reply) => {
    const bytes = Number(request.query.bytes ?? 0)
    let body = replies.get(bytes)
    if (body === undefined) replies.set(bytes, (body = jsonOfSize(bytes, (pad) => ({ code: 200, msg: '操作成功', data: { pad } }))))
    return reply.type('application/json; charset=utf-8').send(body)
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { url: (replyBytes) => `http://127.0.0.1:${port}/bare?bytes=${replyBytes}`, close: () => app.close() }
}

/** The size of one reply as it travels to a client that takes Brotli or gzip, as the load does. */
function replyBytesOnWire(target: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'accept-encoding': 'br, gzip', 'content-type': target.contentType ?? FORM }
    if (target.token) headers.authorization = 'Bearer ' + target.token
    const req = httpRequest(target.url, { method: 'POST', headers }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => resolve(bytes))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(target.body ?? '')
  })
}

/**
 * The p99 of one light request after another for a few seconds, in ms. Sent from the services' own
 * thread, so time the event loop spends on anything else shows in the figure, as a caller would see it.
 */
async function lightP99(url: string, token: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const t0 = performance.now()
      const req = httpRequest(url, { method: 'POST', agent, headers: { authorization: 'Bearer ' + token, 'content-length': 0 } }, (res) => {
        res.resume()
        res.on('end', () => resolve(performance.now() - t0))
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end()
    })
  const times: number[] = []
  // Half a second to let the other load begin.
  const warmUntil = performance.now() + 500
  while (performance.now() < warmUntil) await once()
  const until = performance.now() + (SECONDS - 1) * 1000
  while (performance.now() < until) times.push(await once())
  agent.destroy()
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length * 0.99)] ?? NaN
}

/**
 * The service's answers per second at 50 connections, each route against a bare Fastify route
 * started beside it in this run that takes and returns bodies of the same sizes, and how a light request fares while sign-ins hash their passwords.
 */
export async function measureService(service: RunningService, token: string): Promise<ServiceFigures> {
  const bare = await startBare()
  try {
    const home = (extra: Record<string, string> = {}) => new URLSearchParams({ pageNum: '1', pageSize: '15', categoryType: '1', categoryId: '', ...extra }).toString()
    const api = (path: string) => service.baseUrl + path
    // A practice test of the demo learner, so a question page can be asked for.
    const test = await servicePost<{ unitDetailId: number }>(
      service,
      '/course/saveCourseTest',
      { courseId: '2001', test_type: '1', test_num: '5', test_order: '1', testName: '练习', unitId: '' },
      token,
    )

    // The bare side of each line carries what that route carries, so no line is flattered by a bare
    // route that reads nothing and answers a few bytes.
    const against = async (name: string, target: Target): Promise<RouteLoad> => {
      const requestBytes = Buffer.byteLength(target.body ?? '')
      const replyBytes = await replyBytesOnWire(target)
      const body = jsonOfSize(requestBytes, (pad) => ({ pad }))
      const bareLoad = await measure(`bare route, ${requestBytes} B in, ${replyBytes} B out`, { url: bare.url(replyBytes), body, contentType: 'application/json' })
      return { route: await measure(name, target), bare: bareLoad, requestBytes, replyBytes }
    }
    const guestHome = await against('guest home, first page', { url: api('/home/index'), body: home() })
    const signedIn: RouteLoad[] = []
    const routes: [string, string, Record<string, string>][] = [
      ['signed-in home, first page', '/home/index', Object.fromEntries(new URLSearchParams(home()))],
      ['course detail', '/video/getCourseVideoDetail', { courseId: '1001' }],
      ['course schedule', '/video/getCourseVideoCourse', { courseId: '1001' }],
      ['question detail', '/course/getCourseQuestionDetail', { unitDetailId: String(test.unitDetailId), unitDetailType: '2', again: 'false' }],
    ]
    for (const [name, path, form] of routes) {
      signedIn.push(await against(name, { url: api(path), body: new URLSearchParams(form).toString(), token }))
    }

    const light = api('/notice/getNoNoticeNum')
    const atRest = await lightP99(light, token)
    const signIn: Target = {
      url: api('/login'),
      body: JSON.stringify({ loginType: 1, userName: TEST_DEMO.userName, passWord: TEST_DEMO.password }),
      contentType: 'application/json',
    }
    const signIns = load(signIn, 20, SECONDS + 1)
    const during = await lightP99(light, token)
    await signIns
    return { guestHome, signedIn, lightAtRest: atRest, lightDuringSignIns: during }
  } finally {
    await bare.close()
  }
}
