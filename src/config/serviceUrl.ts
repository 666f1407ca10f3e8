import { env } from './env'

/** The service's origin when its address is absolute (the app served from elsewhere), else ''. */
export function originOf(baseUrl: string): string {
  if (!/^https?:\/\//i.test(baseUrl)) return ''
  try {
    return new URL(baseUrl).origin
  } catch {
    return ''
  }
}

/**
 * An address as a service reply gives it. A path ("/img/…", "/video/…") is the service's, wherever
 * the app's own page was served from, so it is taken on the service's origin; absolute addresses
 * (and data:, blob:) stay as they are.
 */
export function resolveOn<T extends string | null | undefined>(origin: string, address: T): T {
  if (!origin || typeof address !== 'string' || !address.startsWith('/') || address.startsWith('//')) return address
  return (origin + address) as T
}

const SERVICE_ORIGIN = originOf(env.baseUrl)

/** An address from a service reply, resolved on the service's origin. */
export const serviceUrl = <T extends string | null | undefined>(address: T): T => resolveOn(SERVICE_ORIGIN, address)
