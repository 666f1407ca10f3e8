import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import type { RunningService } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { config } from '@/services/config'
import { deviceReportRunning, stopDeviceReport } from '@/services/deviceReport'
import { removeToken, setToken } from '@/utils/auth'
import { startHomeDeviceReport } from './deviceReport'

let service: RunningService
let userId: number
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
  userId = (service.db.prepare('SELECT user_id FROM users WHERE user_name = ?').get(service.settings.demo.userName) as { user_id: number }).user_id
})
afterAll(async () => {
  removeToken()
  await service.close()
})
const profile = { ...config.deviceWH }
afterEach(() => {
  config.deviceWH = { ...profile }
  stopDeviceReport()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const reportsSent = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter(([url]) => String(url).endsWith('/ttysdd/dfasoaie')).length
const stored = () => service.db.prepare('SELECT device_info FROM device_reports WHERE user_id = ?').get(userId) as { device_info: string } | undefined

it('sends one report per 60 s, however often the home screen restarts the timer', async () => {
  // Only the report's interval is faked; the request itself runs for real against the service.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const sent = vi.spyOn(globalThis, 'fetch')
  config.deviceWH = { ...config.deviceWH, deviceModel: 'MatePad Pro', windowWidth: 800 }

  startHomeDeviceReport()
  startHomeDeviceReport()
  startHomeDeviceReport()
  vi.advanceTimersByTime(59_999)
  expect(reportsSent(sent)).toBe(0)
  vi.advanceTimersByTime(1)
  expect(reportsSent(sent)).toBe(1)
  vi.advanceTimersByTime(60_000)
  expect(reportsSent(sent)).toBe(2)

  await vi.waitFor(() => expect(JSON.parse(stored()?.device_info ?? '{}')).toMatchObject({ deviceModel: 'MatePad Pro', windowWidth: 800 }))
})

it('stops for good when signing out stops it, and a new start runs one timer again', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const sent = vi.spyOn(globalThis, 'fetch')
  startHomeDeviceReport()
  stopDeviceReport()
  vi.advanceTimersByTime(180_000)
  expect(reportsSent(sent)).toBe(0)
  expect(deviceReportRunning()).toBe(false)

  startHomeDeviceReport()
  vi.advanceTimersByTime(60_000)
  expect(reportsSent(sent)).toBe(1)
  await Promise.allSettled(sent.mock.results.map((r) => r.value))
})
