/*
 * Runs the search state through a real paging state against a served app, signed in once for the
 * whole suite. Each test builds its own screen, so chosen kind, results and paging never carry
 * over, while the service is shared. A test turns text or a tab into request fields, refreshes
 * with them, waits for the reply, then checks the rows and the paging flags together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningService } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { setToken } from '@/utils/auth'
import { usePaging } from '@/composables/usePaging'
import { useSearch } from './useSearch'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
})
afterAll(() => service.close())

/** The screen's state wired to a real paging state, as the frame does it. */
function screen() {
  const s = useSearch()
  const pending: Promise<void>[] = []
  const { listData, loadData, reset } = usePaging(
    (e) => pending.push(s.load(e)),
    () => undefined,
  )
  /** Starts a refresh; the promise settles when its reply has been handled. */
  const start = (fields: Record<string, string>) => {
    loadData('refresh', fields)
    // Emptying the array as it is read makes each start wait only for the loads queued since the
    // previous one.
    return Promise.all(pending.splice(0))
  }
  const refresh = async (fields: Record<string, string>) => void (await start(fields))
  return { ...s, listData, reset, start, refresh }
}
const isNews = (row: object) => 'newsName' in row

describe('search screen state against the stand-in', () => {
  it('draws course cards until the news kind (45) is chosen, then news items', async () => {
    const s = screen()
    await s.refresh(s.searchFields('考研'))
    expect(s.showsNews.value).toBe(false)
    expect(s.dataList.value.length).toBeGreaterThan(0)
    expect(s.dataList.value.some(isNews)).toBe(false)

    // The tabs arrive with the first refresh, so this lookup has to come after it.
    const news = s.classList.value.findIndex((k) => String(k.jumpUrl) === '45')
    await s.refresh(s.chooseKind(news, '考研'))
    expect(s.showsNews.value).toBe(true)
    expect(s.dataList.value.length).toBeGreaterThan(0)
    // `every` also holds for an empty list, so the length check above is what proves news came
    // back.
    expect(s.dataList.value.every(isNews)).toBe(true)
  })

  it('a new search keeps the chosen kind and sends it, so tab, request and drawing agree', async () => {
    const s = screen()
    await s.refresh(s.searchFields('考研'))
    await s.refresh(s.chooseKind(3, '考研'))
    const fields = s.searchFields('备考')
    expect(fields).toEqual({ searchName: '备考', dataType: '45' })
    await s.refresh(fields)
    expect(s.kindIndex.value).toBe(3)
    expect(s.dataList.value.length).toBeGreaterThan(0)
    expect(s.dataList.value.every(isNews)).toBe(true)
    expect(s.dataList.value.map((n) => (n as { newsName: string }).newsName).every((t) => t.includes('备考'))).toBe(true)
  })

  it('an empty text still searches; more than 15 matches show the first 15 and report more', async () => {
    const s = screen()
    await s.refresh(s.searchFields(''))
    expect(s.dataList.value).toHaveLength(15)
    expect(s.listData.status).toBe('loadmore')
    // The page number already points at the next page to ask for.
    expect(s.listData.pageNum).toBe(2)
  })

  it('a search that finds nothing reports an empty list', async () => {
    const s = screen()
    await s.refresh(s.searchFields('%_%'))
    expect(s.dataList.value).toEqual([])
    expect(s.listData.isEmpty).toBe(true)
  })

  it('a search still under way when "取消" is tapped leaves the hot words showing and the hidden results as they were', async () => {
    // One search that finds nothing, an ordinary one and one the service refuses: together they
    // take `load` through both its reply and its catch path.
    for (const late of ['%_%', '备考', '考'.repeat(51)]) {
      const s = screen()
      await s.refresh(s.searchFields('考研'))
      const before = s.dataList.value
      // Not awaited: the load must note the cancel count (0) before `cancel` raises it to 1, or it
      // would not be void.
      const reply = s.start(s.searchFields(late))
      // as the screen's "取消" does
      s.cancel()
      s.reset()
      await reply
      // The text is compared too, so a failure names the case.
      expect([late, s.hasKeyword.value, s.listData.isEmpty, s.dataList.value]).toEqual([late, false, false, before])
    }
  })

  it('a search the service refuses shows the empty state, not the previous results', async () => {
    const s = screen()
    await s.refresh(s.searchFields('考研'))
    expect(s.dataList.value.length).toBeGreaterThan(0)
    // 51 characters are refused, so `load` empties the list in its catch branch.
    await s.refresh(s.searchFields('考'.repeat(51)))
    expect(s.dataList.value).toEqual([])
    expect([s.listData.isEmpty, s.listData.status]).toEqual([true, 'nomore'])
  })
})
