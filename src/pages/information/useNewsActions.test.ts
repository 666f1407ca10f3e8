import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { RunningService } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { setToken } from '@/utils/auth'
import { collect } from '@/api/collect'
import { newsDetail, newsLike, type NewsDetail } from '@/api/news'
import { useNewsActions } from './useNewsActions'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
})
afterAll(() => service.close())

// Only Date is faked: the throttle reads the clock, the requests still travel.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

function setUp(newsId: string, article: NewsDetail) {
  const sent = { collect: [] as unknown[], newsLike: [] as unknown[] }
  const api = {
    collect: (d: Parameters<typeof collect>[0]) => (sent.collect.push(d), collect(d)),
    newsLike: (d: Parameters<typeof newsLike>[0]) => (sent.newsLike.push(d), newsLike(d)),
  }
  const pageData = ref<NewsDetail | null>(article)
  return { sent, pageData, ...useNewsActions(() => ({ newsId }), pageData, api) }
}
const settle = () => new Promise((r) => setTimeout(r, 150))
const fresh = async (newsId: string) => (await newsDetail({ newsId })).data

describe('news detail actions', () => {
  it.each([
    ['toggleLike', 'newsLike', 'is_like'],
    ['toggleCollect', 'collect', 'is_collect'],
  ] as const)('%s: two taps within 500 ms send one request; 600 ms apart they undo each other', async (action, call, flag) => {
    const t = setUp('6', await fresh('6'))
    t[action]()
    vi.advanceTimersByTime(300)
    t[action]()
    await settle()
    expect(t.sent[call]).toHaveLength(1)
    expect(t.pageData.value![flag]).toBe(true)
    expect((await fresh('6'))[flag]).toBe(true)

    vi.advanceTimersByTime(600)
    t[action]()
    await settle()
    expect(t.sent[call]).toHaveLength(2)
    expect(t.pageData.value![flag]).toBe(false)
    expect((await fresh('6'))[flag]).toBe(false)
  })

  it('collect always sends dataType 5 with the news id; a refused request leaves the flags unchanged', async () => {
    const ok = setUp('7', await fresh('7'))
    ok.toggleCollect()
    await settle()
    expect(ok.sent.collect[0]).toEqual({ is_collect: true, dataId: '7', dataType: 5 })

    const gone = setUp('999', { newsName: '已下架', is_collect: false, is_like: false })
    gone.toggleLike()
    gone.toggleCollect()
    await settle()
    expect(gone.sent.newsLike).toHaveLength(1)
    expect(gone.pageData.value).toMatchObject({ is_like: false, is_collect: false })
  })
})
