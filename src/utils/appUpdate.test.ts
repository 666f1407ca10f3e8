import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SystemInfo } from '@/platform/system'
import { $global } from '@/services/global'
import { applySsoa, checkAppUpdate, versionRequest } from './appUpdate'

afterEach(() => {
  vi.restoreAllMocks()
  $global.ssoa = 1
})

const info = (platform: string) => ({ platform, brand: 'huawei', appVersionCode: 138 }) as SystemInfo

describe('the version request', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
    ['android pad', 3],
    ['ios pad', 4],
    ['鸿蒙', 5],
  ])('%s sends appType %i', (platform, appType) => {
    expect(versionRequest(info(platform))).toEqual({ appVersion: 138, appType, deviceModel: 'huawei' })
  })

  it('a platform outside the table sends no appType', () => {
    expect(versionRequest(info('windows'))).toEqual({ appVersion: 138, deviceModel: 'huawei' })
  })
})

describe('ssoa from a version reply', () => {
  it.each([
    [{ ssoa: 0 }, 0],
    [{ ssoa: '0' as unknown as number }, 0],
    [{}, 1],
    [undefined, 1],
  ])('%j leaves ssoa %i', (reply, ssoa) => {
    applySsoa(reply)
    expect($global.ssoa).toBe(ssoa)
  })
})

describe('starting the update', () => {
  // Leaving the app for a store page or a download is the browser's; only where it goes is checked.
  const opened = () => vi.spyOn(window, 'open').mockReturnValue({} as Window)
  const downloaded = () => vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)

  it.each([
    ['android', 2, 'open'],
    ['android', 1, 'download'],
    ['ios', 1, 'open'],
    ['windows', 2, 'nothing'],
  ])('%s with downType %i: %s', (platform, downType, expected) => {
    const open = opened()
    const click = downloaded()
    checkAppUpdate({ appUpdateUrl: 'https://example.invalid/lumetra.apk', downType }, platform)
    expect(open.mock.calls.map((c) => c[0])).toEqual(expected === 'open' ? ['https://example.invalid/lumetra.apk'] : [])
    expect(click).toHaveBeenCalledTimes(expected === 'download' ? 1 : 0)
  })
})
