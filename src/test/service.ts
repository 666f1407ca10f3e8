import { vi } from 'vitest'
import { startService, type RunningService } from '../../server/test/helper'
import type { ServerOptions } from '../../server/app'
import { config } from '@/services/config'

/**
 * Starts a fresh stand-in for a test file and points the app at it, from the service's own origin
 * as in production (so the browser sends the Authorization header).
 */
export async function serveApp(options: ServerOptions = {}): Promise<RunningService> {
  const service = await startService(options)
  config.baseUrl = service.baseUrl
  const w = window as unknown as { happyDOM?: { setURL(url: string): void } }
  w.happyDOM?.setURL(service.url + '/')
  return service
}

/**
 * Waits for what follows an answer of the in-process service. The service shares the machine
 * with the tests, and on a busy one its answers outlast vi.waitFor's default second.
 */
export function afterServiceAnswer<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 5000, interval: 20 })
}
