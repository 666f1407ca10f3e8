import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningService } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { storage } from '@/platform/storage'
import { navigationState, resetNavigation } from '@/platform/navigation'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { deviceReportRunning, startDeviceReport } from '@/services/deviceReport'
import { setToken } from '@/utils/auth'
import { signOut } from './signOut'

let service: RunningService
beforeEach(async () => {
  service = await serveApp()
  setToken(await service.signIn())
  for (const key of [STORAGE_KEYS.appAgreement, STORAGE_KEYS.showGuide, STORAGE_KEYS.curTabVideo]) storage.set(key, true)
  startDeviceReport(() => undefined)
})
afterEach(async () => {
  resetNavigation()
  vi.restoreAllMocks()
  await service.close()
})

const closed = () => (service.db.prepare('SELECT closed FROM users WHERE user_id = 1').get() as { closed: number }).closed
const serviceCalls = (calls: unknown[][]) => calls.filter(([url]) => String(url).startsWith(service.baseUrl))

describe('sign-out and closure', () => {
  it.each([
    [false, 0, 0],
    [true, 1, 1],
  ])('closeAccount %s: %s service request(s), then no timer, no stored key, the sign-in page alone', async (closeAccount, requests, closedAfter) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await signOut({ closeAccount })
    expect(deviceReportRunning()).toBe(false)
    expect(localStorage.length).toBe(0)
    expect(navigationState.stack.map((p) => p.route)).toEqual(['pages/login'])
    await vi.waitFor(() => expect(closed()).toBe(closedAfter))
    expect(serviceCalls(fetchSpy.mock.calls)).toHaveLength(requests)
    if (closeAccount) expect(String(fetchSpy.mock.calls[0][0])).toContain('/system/user/closeStatus')
  })

  it('a closure the service refuses still ends on the sign-in page with storage cleared', async () => {
    await service.close()
    await signOut({ closeAccount: true })
    expect(localStorage.length).toBe(0)
    expect(navigationState.stack.map((p) => p.route)).toEqual(['pages/login'])
    service = await serveApp()
  })
})
