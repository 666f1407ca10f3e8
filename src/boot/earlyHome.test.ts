import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningService } from '../../server/test/helper'
import { TEST_DEMO } from '../../server/test/helper'
import type { RoutePlugin } from '../../server/lib/context'
import { serveApp } from '@/test/service'
import { config } from '@/services/config'
import { homeData } from '@/api/home'
import { homeRequest } from '@/pages/index/homeRequest'
import { PAGE_SIZE } from '@/composables/usePaging'
import { removeToken, setToken } from '@/utils/auth'
import { startEarlyHome } from './earlyHome'
import { FRAME_PICTURE_ATTR } from '@shared/firstScreen'

// How often the service was asked for home data.
let asked = 0
const countHome: RoutePlugin = (api) => {
  api.addHook('onRequest', async (req) => {
    if (req.url.endsWith('/home/index')) asked++
  })
}

let service: RunningService
beforeAll(async () => {
  service = await serveApp({ extraRoutes: [countHome] })
})
afterAll(() => service.close())
beforeEach(() => {
  asked = 0
  removeToken()
})
afterEach(() => vi.useRealTimers())

const firstPage = () => homeData(homeRequest(1, PAGE_SIZE, ''))

describe('the home tab asked for before the app runs', () => {
  it.each([
    ['a guest', async () => removeToken()],
    ['a signed-in learner', async () => setToken(await service.signIn(TEST_DEMO.userName, TEST_DEMO.password))],
  ])('for %s, the first page takes the early reply: the service is asked once', async (_who, session) => {
    await session()
    startEarlyHome(config.baseUrl)
    const { data } = await firstPage()
    expect(data?.floorList?.length).toBeGreaterThan(0)
    expect(asked).toBe(1)
  })

  it('preloads the picture at the top of the home tab as soon as the reply is in', async () => {
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    startEarlyHome(config.baseUrl)
    const { data } = await firstPage()
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"][as="image"]')).not.toBeNull())
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')!
    expect(link.getAttribute('href')).toBe(data?.floorList?.[0]?.carouselDataList?.[0]?.jumpPic)
  })

  it("shows the top picture in the static frame's stand-in banner once the reply names it, and touches no other picture", async () => {
    document.body.insertAdjacentHTML('beforeend', `<div class="first-screen"><img class="banner__pic" ${FRAME_PICTURE_ATTR} style="visibility: hidden;"></div><img id="other">`)
    try {
      startEarlyHome(config.baseUrl)
      const { data } = await firstPage()
      const frame = document.querySelector<HTMLImageElement>(`img[${FRAME_PICTURE_ATTR}]`)!
      await vi.waitFor(() => expect(frame.getAttribute('src')).toBe(data?.floorList?.[0]?.carouselDataList?.[0]?.jumpPic))
      // Unseen until it has loaded: no empty or half-drawn box over the frame.
      expect(frame.style.visibility).toBe('hidden')
      frame.dispatchEvent(new Event('load'))
      expect(frame.style.visibility).toBe('')
      expect(document.getElementById('other')!.hasAttribute('src')).toBe(false)
    } finally {
      document.querySelector('.first-screen')?.remove()
      document.getElementById('other')?.remove()
    }
  })

  it('preloads the top picture the shell names at once, before any reply; under a link to another page, no picture of the home tab', async () => {
    const pictures = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    const named = Object.assign(document.createElement('meta'), { name: 'first-screen-picture', content: '/img/home/top.svg' })
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    document.head.prepend(named)
    try {
      startEarlyHome(config.baseUrl, false)
      await firstPage()
      expect(pictures()).toEqual([])
      startEarlyHome(config.baseUrl)
      expect(pictures()).toEqual(['/img/home/top.svg'])
    } finally {
      named.remove()
    }
  })

  it('once in, is handed to the page without waiting on any task, so the page is drawn with its data', async () => {
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    startEarlyHome(config.baseUrl)
    // The picture link is added once the reply has been read.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"][as="image"]')).not.toBeNull())
    let taskRan = false
    setTimeout(() => (taskRan = true), 0)
    const { data } = await firstPage()
    expect(taskRan).toBe(false)
    expect(data?.floorList?.length).toBeGreaterThan(0)
  })

  it('is taken once: the next identical request asks the service again', async () => {
    startEarlyHome(config.baseUrl)
    await firstPage()
    await firstPage()
    expect(asked).toBe(2)
  })

  it('stands only for the identical request: another tab, or the same page after signing in, asks itself', async () => {
    startEarlyHome(config.baseUrl)
    const other = await homeData(homeRequest(1, PAGE_SIZE, '3'))
    setToken(await service.signIn(TEST_DEMO.userName, TEST_DEMO.password))
    await firstPage()
    expect(asked).toBe(3)
    expect(other.data?.classList?.length).toBeGreaterThan(0)
  })

  it('is too old to use once 15 s have passed untaken', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    startEarlyHome(config.baseUrl)
    vi.setSystemTime(Date.now() + 15001)
    await firstPage()
    expect(asked).toBe(2)
  })

  it.each([
    ['came in time, while the app was still on its way: the page has it', 0, true],
    ['came after the 10 s the app would have waited: a time-out, as for any request', 10001, false],
  ])('a reply that %s', async (_case, lateBy, used) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    startEarlyHome(config.baseUrl)
    vi.setSystemTime(Date.now() + lateBy)
    // The reply is in (its picture is preloaded once it is read); then the app's code runs, 10.5 s
    // after the document asked.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"][as="image"]')).not.toBeNull())
    vi.setSystemTime(Date.now() + 10500 - lateBy)
    const reply = firstPage()
    if (used) expect((await reply).data?.floorList?.length).toBeGreaterThan(0)
    else await expect(reply).rejects.toBeTruthy()
    expect(asked).toBe(1)
  })
})
