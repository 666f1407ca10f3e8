// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type Service } from '../app.ts'
import { TEST_DEMO } from '../test/helper.ts'
import type { SettingsOverrides } from '../settings.ts'
import type { RoutePlugin } from './context.ts'
import { parseTrustProxy, type TrustProxy } from './proxy.ts'

// Tests see the address the service counts through a route of their own.
const echo: RoutePlugin = (app) => {
  // Echoes `request.ip`, the same value `sendSmsCode` hands to its throttle, so the address cases
  // below test what the limits count by.
  app.post('/test/whoami', { config: { public: true } }, async (request) => ({ code: 200, ip: request.ip }))
}

let s: Service | undefined
// Closes each test's service; the optional call covers tests that start none, and the reset keeps
// an old instance from being closed twice.
afterEach(async () => {
  await s?.app.close()
  s = undefined
})

const start = async (trustProxy: TrustProxy, settings: SettingsOverrides = {}) => {
  s = await buildServer({ settings: { demo: TEST_DEMO, trustProxy, ...settings }, extraRoutes: [echo] })
  return s
}

/** A request as the service receives it: from a peer, with the headers the hops wrote. */
async function send(path: string, body: unknown, peer: string, headers: Record<string, string> = {}) {
  // `inject` takes the peer address as an option, so each case decides who sits at hop 0 without a
  // real connection.
  const res = await s!.app.inject({
    method: 'POST',
    url: s!.settings.apiPrefix + path,
    remoteAddress: peer,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  })
  return { body: res.json() as { code: number; msg?: string; ip?: string }, headers: res.headers }
}

const PROXY = '10.0.0.9'
const CLIENT = '203.0.113.7'
let n = 0
/** What a client writes to pass for someone new on each request. */
const spoofed = () => `198.51.100.${++n % 250}`

describe('the client address is the one the trusted proxies saw', () => {
  it.each<[string, TrustProxy, string, string | undefined, string]>([
    ['one hop: the entry the proxy appended, not the client’s', 1, PROXY, `${spoofed()}, ${CLIENT}`, CLIENT],
    ['one hop, a client alone with its peer', 1, PROXY, undefined, PROXY],
    ['two hops: the entry the outer proxy appended', 2, PROXY, `${spoofed()}, ${CLIENT}, 10.0.0.5`, CLIENT],
    ['the proxies’ range, two of them in the chain', ['10.0.0.0/8'], PROXY, `${spoofed()}, ${CLIENT}, 10.0.0.5`, CLIENT],
    ['a listed proxy by its address', ['10.0.0.9', '10.0.0.5'], PROXY, `${spoofed()}, ${CLIENT}`, CLIENT],
    ['a peer that is not a listed proxy: its forwarded entries are ignored', ['10.0.0.0/8'], CLIENT, `${spoofed()}, 10.0.0.5`, CLIENT],
    ['no proxy trusted: the peer, whatever it forwards', 0, CLIENT, `${spoofed()}, 10.0.0.5`, CLIENT],
    ['IPv6 proxies in a range', ['fd00::/8'], 'fd00::1', `${spoofed()}, 2001:db8::7`, '2001:db8::7'],
  ])('%s', async (_case, trust, peer, forwarded, expected) => {
    await start(trust)
    const { body } = await send('/test/whoami', {}, peer, forwarded ? { 'x-forwarded-for': forwarded } : {})
    expect(body.ip).toBe(expected)
  })

  // Every row sends the same `x-forwarded-proto: https`; only the trust setting and the peer
  // differ, so they alone decide whether the header appears.
  it.each<[string, TrustProxy, string, string | null]>([
    ['the trusted proxy says https', ['10.0.0.0/8'], PROXY, 'max-age=31536000; includeSubDomains'],
    ['a client that is no proxy says https itself', ['10.0.0.0/8'], CLIENT, null],
    ['no proxy trusted', 0, PROXY, null],
  ])('HSTS only when %s', async (_case, trust, peer, hsts) => {
    await start(trust, { hsts: true })
    const { headers } = await send('/base/version/getVersion', {}, peer, { 'x-forwarded-for': CLIENT, 'x-forwarded-proto': 'https' })
    expect(headers['strict-transport-security'] ?? null).toBe(hsts)
  })
})

describe('limits hold against spoofed forwarding chains', () => {
  // A function, so each request gets a new leftmost entry while CLIENT stays fixed; counting by
  // the leftmost entry would never reach a limit.
  const chain = () => ({ 'x-forwarded-for': `${spoofed()}, ${CLIENT}` })

  it('SMS codes per client address', async () => {
    await start(1, { limits: { smsPerClientHour: 3 } })
    const codes: number[] = []
    // Phone and device change on every turn, leaving the address as the shared key. The quota is
    // checked before a send is recorded: the first three see counts 0, 1 and 2, the fourth sees 3
    // and is refused.
    for (let i = 0; i < 6; i++) codes.push((await send('/getSmsCode', { phoneNumber: `1390000${2000 + i}`, deviceId: `d${i}` }, PROXY, chain())).body.code)
    expect(codes).toEqual([200, 200, 200, 601, 601, 601])
    // Another client behind the same proxy is still served.
    expect((await send('/getSmsCode', { phoneNumber: '13900003000', deviceId: 'x' }, PROXY, { 'x-forwarded-for': '203.0.113.8' })).body.code).toBe(200)
  })

  it('wrong passwords per client address, across account names', async () => {
    await start(['10.0.0.0/8'], { limits: { passwordFailuresPerClient: 5 } })
    const msgs: string[] = []
    // A different account name each time spreads the failures over accounts, so they add up only
    // under the client address.
    for (let i = 0; i < 8; i++) msgs.push((await send('/login', { loginType: 1, userName: `guess${i}`, passWord: 'x' }, PROXY, chain())).body.msg ?? '')
    // The fifth failure sets the lock but still reads as a wrong password; the sixth try is the
    // first to meet it. The wait is rounded up, so milliseconds already elapsed still leave 15
    // minutes.
    expect(msgs).toEqual([...Array(5).fill('用户名或密码错误'), ...Array(3).fill('错误次数过多，请15分钟后再试')])
    const other = await send('/login', { loginType: 1, userName: TEST_DEMO.userName, passWord: TEST_DEMO.password }, PROXY, { 'x-forwarded-for': '203.0.113.8' })
    expect(other.body.code).toBe(200)
  })
})

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, TrustProxy]>([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.5', ['10.0.0.0/8', '192.168.1.5']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('%j reads as %j', (value, trust) => {
    // Names such as `loopback` come back unexpanded; `trustFunction` turns them into ranges later.
    expect(parseTrustProxy(value)).toEqual(trust)
  })

  it.each([
    ['true', /every X-Forwarded-For entry/],
    ['nginx', /"nginx"/],
    ['10.0.0.0/33', /"10.0.0.0\/33"/],
  ])('refuses %j at start', (value, reason) => {
    expect(() => parseTrustProxy(value)).toThrow(reason)
  })
})
