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

export interface ServiceFigures {
  bare: Throughput
  guestHome: Throughput
  signedIn: Throughput[]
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

/** The least a route of Fastify costs on this machine now: one route that answers a small envelope. */
async function startBare(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false })
  app.post('/bare', async () => ({ code: 200, msg: '操作成功', data: { unReadNum: 0 } }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/bare`, close: () => app.close() }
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
 * The service's answers per second at 50 connections against a bare Fastify route started beside it
 * in this run, and how a light request fares while sign-ins hash their passwords.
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

    const bareFigures = await measure('bare Fastify route', { url: bare.url, body: '' })
    const guestHome = await measure('guest home, first page', { url: api('/home/index'), body: home() })
    const signedIn: Throughput[] = []
    const routes: [string, string, Record<string, string>][] = [
      ['signed-in home, first page', '/home/index', Object.fromEntries(new URLSearchParams(home()))],
      ['course detail', '/video/getCourseVideoDetail', { courseId: '1001' }],
      ['course schedule', '/video/getCourseVideoCourse', { courseId: '1001' }],
      ['question detail', '/course/getCourseQuestionDetail', { unitDetailId: String(test.unitDetailId), unitDetailType: '2', again: 'false' }],
    ]
    for (const [name, path, form] of routes) {
      signedIn.push(await measure(name, { url: api(path), body: new URLSearchParams(form).toString(), token }))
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
    return { bare: bareFigures, guestHome, signedIn, lightAtRest: atRest, lightDuringSignIns: during }
  } finally {
    await bare.close()
  }
}
