import type { AddressInfo } from 'node:net'
import { buildServer, type ServerOptions, type Service } from '../app.ts'

export interface RunningService extends Service {
  url: string
  /** Base address of the service paths (what the app calls `baseUrl`). */
  baseUrl: string
  close(): Promise<void>
  /** Signs in the demo learner (or another) with the password and returns the token. */
  signIn(userName?: string, passWord?: string): Promise<string>
}

export const TEST_DEMO = { userName: 'xuexi01', phone: '13800138000', password: 'test-demo-pass' }

/** A fresh service on a fresh in-memory database, listening on a free port. */
export async function startService(options: ServerOptions = {}): Promise<RunningService> {
  const service = await buildServer({ forceCloseConnections: true, checkReplies: true, ...options, settings: { demo: TEST_DEMO, ...options.settings } })
  await service.app.listen({ port: 0, host: '127.0.0.1' })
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
  }
}
