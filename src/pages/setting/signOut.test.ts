/*
 * Checks sign-out and account closure end to end against a real service, with real storage,
 * navigation and the device report running. Every test gets its own service, token and leftover
 * keys, because signing out uses them up. The teardown closes whatever `service` holds, so a test
 * that closes it early puts a new one in its place before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningService } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { storage } from '@/platform/storage'
import { navigationState, resetNavigation } from '@/platform/navigation'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { deviceReportRunning, startDeviceReport } from '@/services/deviceReport'
import { getToken, setToken } from '@/utils/auth'
import { getSystemInfo } from '@/platform/system'
import * as ui from '@/platform/ui'
import request from '@/utils/request'
import '@/store'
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

/**
 * Reads the flag straight from the service's database, since signOut never hands back the answer
 * to its request.
 */
const closed = () => (service.db.prepare('SELECT closed FROM users WHERE user_id = 1').get() as { closed: number }).closed
const serviceCalls = (calls: unknown[][]) => calls.filter(([url]) => String(url).startsWith(service.baseUrl))

describe('sign-out and closure', () => {
  it.each([
    [false, '/system/user/logout', 0],
    [true, '/system/user/closeStatus', 1],
  ])('closeAccount %s: one request to %s with the token, then no timer, only the device id kept, the sign-in page alone', async (closeAccount, path, closedAfter) => {
    // The device id and token are read first: sign-out clears storage, and the token is needed
    // again for the last check.
    const device = getSystemInfo().deviceId
    const token = getToken()
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await signOut({ closeAccount })
    expect(deviceReportRunning()).toBe(false)
    // A length of 1 together with the matching id proves that the keys set up beforehand are gone
    // and only the device id is left.
    expect([localStorage.length, storage.get(STORAGE_KEYS.deviceId)]).toEqual([1, device])
    expect(getSystemInfo().deviceId).toBe(device)
    expect(navigationState.stack.map((p) => p.route)).toEqual(['pages/login'])
    // signOut does not wait for the reply, so the closed flag may change after it returns and has
    // to be polled.
    await vi.waitFor(() => expect(closed()).toBe(closedAfter))
    // Collected before the request below, which passes through the same spy and would otherwise be
    // counted as a second call.
    const calls = serviceCalls(fetchSpy.mock.calls)
    expect(calls.map(([url]) => String(url).slice(service.baseUrl.length))).toEqual([path])
    // The session is over on the service too: a copy of the token opens nothing.
    await vi.waitFor(async () => {
      const res = await fetch(service.baseUrl + '/system/user/getUserInfo', { method: 'POST', headers: { authorization: `Bearer ${token}` } })
      expect(((await res.json()) as { code: number }).code).toBe(401)
    })
  })

  it('signs out at once even when the service does not answer the sign-out', async () => {
    await service.close()
    const shown = vi.spyOn(ui, 'showLoading')
    const toast = vi.spyOn(ui, 'showToast')
    await signOut({ closeAccount: false })
    expect([localStorage.length, navigationState.stack.map((p) => p.route)]).toEqual([1, ['pages/login']])
    // The failed request may settle after signOut has returned; the pause gives a late loading
    // sign or toast time to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect([shown.mock.calls, toast.mock.calls]).toEqual([[], []])
    service = await serveApp()
  })

  it('a 401 on any request stops the device report too', async () => {
    setToken('revoked-elsewhere')
    // The rejection is swallowed because only its side effect, the stopped report, matters here.
    await request({ url: '/system/user/getUserInfo', method: 'post' }).catch(() => undefined)
    await vi.waitFor(() => expect(deviceReportRunning()).toBe(false))
  })

  it('a closure the service refuses still ends on the sign-in page with storage cleared', async () => {
    await service.close()
    await signOut({ closeAccount: true })
    expect(localStorage.length).toBe(1)
    expect(navigationState.stack.map((p) => p.route)).toEqual(['pages/login'])
    service = await serveApp()
  })
})
