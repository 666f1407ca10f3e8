import { vi } from 'vitest'
import { startService, type RunningService } from '../../server/test/helper'
import { env } from '@/config/env'
import { config } from '@/services/config'
import * as ui from '@/platform/ui'

export interface ObsSettings {
  bucket: string
  accessKeyId: string
  secretKey: string
  maxUploadBytes: number
}

/** Node has no local storage: a plain in-memory one, enough for the session token. */
export function installMemoryStorage(): void {
  const kept = new Map<string, string>()
  globalThis.localStorage = {
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, v),
    removeItem: (k: string) => void kept.delete(k),
    clear: () => kept.clear(),
    key: () => null,
    length: 0,
  } as Storage
}

/** A fresh stand-in with its object storage, the app pointed at both. */
export async function serveWithObs(obs: ObsSettings): Promise<RunningService> {
  const service = await startService({ settings: { obs } })
  config.baseUrl = service.baseUrl
  Object.assign(env.obs, { endPoint: service.url + '/obs', bucket: obs.bucket, accessKeyId: obs.accessKeyId })
  return service
}

/**
 * Restores every spy, then records what the user is shown, in order ("toast …", "loading … masked",
 * "hide"), and keeps the upload log quiet. Call before each test.
 */
export function recordShown(): string[] {
  const shown: string[] = []
  vi.restoreAllMocks()
  vi.spyOn(ui, 'showToast').mockImplementation(({ title }) => void shown.push(`toast ${title}`))
  vi.spyOn(ui, 'showLoading').mockImplementation(({ title, mask }) => void shown.push(`loading ${title}${mask ? ' masked' : ''}`))
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => void shown.push('hide'))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  return shown
}
