import type { AddressInfo } from 'node:net'
import { buildServer, type ServerOptions, type Service } from '../app.ts'

/** A reply envelope as a test reads it: `data` as the test says it is, and the sign-in `token` beside it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test names the shape it reads, or reads it loosely
export interface Reply<T = any> {
  code: number
  msg: string
  data: T
  token?: string
}

export interface CallOptions {
  /** Sent as the bearer token; none when empty. */
  token?: string
  /** The client address a trusted proxy reports (X-Forwarded-For). */
  ip?: string
  headers?: Record<string, string>
}

export interface RunningService extends Service {
  url: string
  /** Base address of the service paths (what the app calls `baseUrl`). */
  baseUrl: string
  close(): Promise<void>
  /** Signs in the demo learner (or another) with the password and returns the token. */
  signIn(userName?: string, passWord?: string): Promise<string>
  /** Posts a JSON body to a service path, as the app's JSON requests do. */
  post<T = Reply['data']>(path: string, body?: unknown, options?: CallOptions): Promise<Reply<T>>
  /** Posts form fields to a service path, as the app's form requests do. */
  form<T = Reply['data']>(path: string, fields?: Record<string, string | number>, options?: CallOptions): Promise<Reply<T>>
}

function headersOf(contentType: string, { token = '', ip = '', headers = {} }: CallOptions): Record<string, string> {
  return { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}), ...(ip ? { 'x-forwarded-for': ip } : {}), ...headers }
}

export const TEST_DEMO = { userName: 'xuexi01', phone: '13800138000', password: 'test-demo-pass' }

/** A whole, valid delivery address as the app sends it, with `fields` over it. */
export const sampleAddress = (fields: Record<string, unknown> = {}) => ({
  signerName: '陈一鸣',
  signerPhone: '13512345678',
  provinceId: '320000',
  provinceStr: '江苏省',
  cityId: '320100',
  cityStr: '南京市',
  districtId: '320102',
  districtsStr: '玄武区',
  address: '中山路18号',
  defaultAddress: 0,
  ...fields,
})

/** A fresh service on a fresh in-memory database, listening on a free port (or the one given). */
export async function startService(options: ServerOptions = {}, listenPort = 0): Promise<RunningService> {
  const service = await buildServer({ forceCloseConnections: true, checkReplies: true, ...options, settings: { demo: TEST_DEMO, ...options.settings } })
  await service.app.listen({ port: listenPort, host: '127.0.0.1' })
  const { port } = service.app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  const baseUrl = url + service.settings.apiPrefix
  return {
    ...service,
    url,
    baseUrl,
    close: () => service.app.close(),
    async signIn(userName = TEST_DEMO.userName, passWord = TEST_DEMO.password) {
      const res = await fetch(baseUrl + '/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ loginType: 1, userName, passWord }),
      })
      const body = (await res.json()) as { code: number; token?: string; msg: string }
      if (!body.token) throw new Error(`sign-in failed: ${body.msg}`)
      return body.token
    },
    async post<T>(path: string, body: unknown = {}, options: CallOptions = {}) {
      const res = await fetch(baseUrl + path, { method: 'POST', headers: headersOf('application/json', options), body: JSON.stringify(body) })
      return (await res.json()) as Reply<T>
    },
    async form<T>(path: string, fields: Record<string, string | number> = {}, options: CallOptions = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      const res = await fetch(baseUrl + path, { method: 'POST', headers: headersOf('application/x-www-form-urlencoded', options), body })
      return (await res.json()) as Reply<T>
    },
  }
}
