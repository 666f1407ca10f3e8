import { afterEach, describe, expect, it, vi } from 'vitest'
import * as screen from '@/platform/screen'
import { registerNativePlugin } from '@/platform/nativePlugins'
import { $on } from '@/platform/events'
import { config } from '@/services/config'
import { holdLandscape } from '@/services/orientationHold'
import { onLaunch, type DownloadEvent } from './App'
import { DOWNLOAD_EVENT } from '@/plugins/sn-aliplayer/downloadTypes'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('launch', () => {
  it('relays every download event unchanged, logging "删除成功" for a delete', () => {
    let listener: ((e: DownloadEvent) => void) | undefined
    const module = { initDownloader: vi.fn(), setDownloadListener: (cb: (e: DownloadEvent) => void) => (listener = cb) }
    registerNativePlugin('sn-aliplayer', module)
    const relayed: DownloadEvent[] = []
    $on(DOWNLOAD_EVENT, (e: DownloadEvent) => relayed.push(e))
    const logs: unknown[][] = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a))
    onLaunch()
    expect(module.initDownloader).toHaveBeenCalledWith({})
    const events = [
      { type: 'progress', data: { percent: 40 } },
      { type: 'delete', data: {} },
    ]
    events.forEach((e) => listener!(e))
    expect(relayed).toEqual(events)
    expect(relayed[1]).toBe(events[1])
    expect(logs.filter((l) => l[0] === '删除成功')).toHaveLength(1)
  })

  it('locks portrait again 300 ms after each orientation notification, but not while the player holds landscape', () => {
    vi.useFakeTimers()
    const lock = vi.spyOn(screen, 'lockOrientation').mockResolvedValue()
    const notify: (() => void)[] = []
    vi.spyOn(screen, 'onOrientationChange').mockImplementation((cb) => {
      notify.push(() => cb('landscape-primary'))
      return () => undefined
    })
    onLaunch()
    lock.mockClear()
    notify[0]()
    vi.advanceTimersByTime(100)
    notify[0]()
    vi.advanceTimersByTime(199)
    expect(lock).toHaveBeenCalledTimes(0)
    vi.advanceTimersByTime(1)
    expect(lock).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(100)
    expect(lock.mock.calls).toEqual([['portrait-primary'], ['portrait-primary']])
    holdLandscape(true)
    notify[0]()
    vi.advanceTimersByTime(300)
    expect(lock).toHaveBeenCalledTimes(2)
    holdLandscape(false)
  })

  it('follows window resizes in deviceWH, keeping every other field', () => {
    onLaunch()
    const before = { ...config.deviceWH }
    Object.assign(window, { innerWidth: 1024, innerHeight: 700 })
    window.dispatchEvent(new Event('resize'))
    expect(config.deviceWH).toEqual({ ...before, windowWidth: 1024, windowHeight: 700 })
  })
})
