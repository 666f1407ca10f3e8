import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BlockList, isIP } from 'node:net'

/**
 * Which peers may say who the client is: the number of proxies in front of the service (the
 * nearest first), or their addresses and CIDR ranges. 0 (or no addresses): the peer is the client.
 * Never "every peer": the leftmost X-Forwarded-For entry is whatever the client wrote.
 */
export type TrustProxy = number | string[]

/** Fastify's `trustProxy` function: whether the hop-th address from the service (0: the peer) is a proxy we trust. */
export type TrustFn = (address: string, hop: number) => boolean

const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

/** An address or a CIDR range, as [address, prefix bits, family], or undefined. */
function rangeOf(entry: string): [string, number, 'ipv4' | 'ipv6'] | undefined {
  const [address, bits, ...rest] = entry.split('/')
  const family = isIP(address)
  const max = family === 4 ? 32 : 128
  if (!family || rest.length || (bits !== undefined && !/^\d{1,3}$/.test(bits))) return undefined
  const prefix = bits === undefined ? max : Number(bits)
  return prefix <= max ? [address, prefix, family === 4 ? 'ipv4' : 'ipv6'] : undefined
}

/**
 * `TRUST_PROXY` as the operator writes it: a hop count ("1": the proxy directly in front, so the
 * client is the rightmost forwarded entry) or a comma list of proxy addresses and ranges
 * ("10.0.0.0/8, 192.168.1.5", or the names `loopback`, `linklocal`, `uniquelocal`).
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim()
  if (v === '' || v === 'false') return 0
  if (/^\d+$/.test(v)) return Number(v)
  if (v === 'true')
    throw new Error('TRUST_PROXY=true would trust every X-Forwarded-For entry, which the client writes: give the number of proxies in front of the service or their addresses')
  const proxies = v.split(/[\s,]+/).filter(Boolean)
  const wrong = proxies.find((p) => !NAMED_RANGES[p] && !rangeOf(p))
  if (wrong) throw new Error(`TRUST_PROXY: "${wrong}" is neither a hop count nor a proxy address or range`)
  return proxies
}

/** The trust as Fastify takes it (false: no proxy); the same function answers whether a peer is one. */
export function trustFunction(trust: TrustProxy): TrustFn | false {
  if (typeof trust === 'number') return trust > 0 ? (_address, hop) => hop < trust : false
  if (trust.length === 0) return false
  const proxies = new BlockList()
  for (const entry of trust.flatMap((p) => NAMED_RANGES[p] ?? [p])) {
    const range = rangeOf(entry)
    if (!range) throw new Error(`TRUST_PROXY: "${entry}" is neither a hop count nor a proxy address or range`)
    proxies.addSubnet(...range)
  }
  return (address) => {
    const family = isIP(address)
    return family !== 0 && proxies.check(address, family === 4 ? 'ipv4' : 'ipv6')
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The peer is a proxy the service trusts: its X-Forwarded-* headers are that proxy's word, not the client's. */
    fromTrustedProxy: boolean
  }
}

export function decorateTrustedProxy(app: FastifyInstance, trusts: TrustFn | false): void {
  app.decorateRequest('fromTrustedProxy', {
    getter(this: FastifyRequest) {
      const peer = this.raw.socket?.remoteAddress
      return trusts !== false && peer !== undefined && trusts(peer, 0)
    },
  })
}

/** "https" or "http" as the client reached us: the trusted proxy's X-Forwarded-Proto, else the socket. */
export function clientProtocol(request: FastifyRequest): 'http' | 'https' {
  if ((request.raw.socket as { encrypted?: boolean } | undefined)?.encrypted) return 'https'
  return request.fromTrustedProxy && request.protocol === 'https' ? 'https' : 'http'
}

/** The host the client asked for: the trusted proxy's X-Forwarded-Host, else the Host header. */
export const clientHost = (request: FastifyRequest): string => (request.fromTrustedProxy ? request.host : (request.headers.host ?? ''))
