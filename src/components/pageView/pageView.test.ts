/*
 * Checks the page frame and its paging by playing the screen's part. A mounted frame sends its
 * load events into the shared `loads` array, and a case answers them by index, either with
 * applyPage, which also fills a list, or with the event's own callback. Cases about failures,
 * insets and automatic loading also provide a page instance and act on its hooks, failure count or
 * refreshing flag. `loads` is emptied before each case, so index 0 is the first request of that
 * case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { findPage } from '@/pages'
import { PAGE_KEY } from '@/platform/lifecycle'
import { callHooks, createPageInstance, type PageInstance } from '@/platform/pageInstance'
import { config } from '@/services/config'
import type { SystemInfo } from '@/platform/system'
import PageView from './pageView.vue'
import { applyPage, hasMore, type LoadEvent } from '@/composables/usePaging'
import { network } from '@/platform/network'

type Props = InstanceType<typeof PageView>['$props']
interface Frame {
  listData: { isLoad: boolean; isEmpty: boolean; pageNum: number; pageSize: number; status: string }
  loadData: (kind?: string, extendParams?: Record<string, string | number>) => void
}

let mounted: VueWrapper[] = []
let loads: LoadEvent[] = []

function pageOf(path: string): PageInstance {
  return createPageInstance(findPage(path)!, '/' + path, {}, {})
}

/**
 * Props of the case are spread last, so they can replace the collecting onLoad, and slots can
 * replace the default rows in the same way. Without options.page nothing is provided under
 * PAGE_KEY, and the frame is mounted as if outside a page.
 */
function mountFrame(props: Partial<Props> = {}, options: { page?: PageInstance; slots?: Record<string, string> } = {}) {
  const wrapper = mount(PageView, {
    props: { onLoad: (e: LoadEvent) => loads.push(e), ...props },
    slots: { default: '<p class="rows">课程</p>', ...options.slots },
    global: options.page ? { provide: { [PAGE_KEY as symbol]: options.page } } : {},
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return { wrapper, frame: wrapper.vm as unknown as Frame }
}

// The empty state is a chunk of its own; its first transform on a busy machine can outlast a
// waitFor's second, so it is loaded before the tests rather than inside one.
beforeAll(() => import('./EmptyState.vue'))

/**
 * The ids start at 0 on every call, so two pages built with it repeat ids; the paging cases
 * therefore compare lengths when they append.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

beforeEach(() => {
  loads = []
  // The bottom inset of 34 is the number the footer spacer case expects as 34px.
  config.deviceWH = { safeAreaInsets: { top: 20, bottom: 34, left: 0, right: 0 } } as SystemInfo
})
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  vi.useRealTimers()
})

describe('hasMore', () => {
  // The division keeps its fraction: 16 / 15 is about 1.07, so page 1 has more, while 15 / 15 is
  // exactly 1 and ends the list. A total of 0 ends it at page 1.
  it.each([
    [1, 15, 15, false],
    [1, 15, 16, true],
    [2, 15, 30, false],
    [2, 15, 31, true],
    [1, 15, 0, false],
  ])('page %i of %i with total %i → %s', (pageNum, pageSize, total, expected) => {
    expect(hasMore(pageNum, pageSize, total)).toBe(expected)
  })
})

describe('loadData paging', () => {
  // After a reply pageNum names the page to ask for next, so it moves to 2 when more rows exist
  // and stays at 1 when the first page was the last.
  it.each([
    [15, 'nomore', 1],
    [16, 'loadmore', 2],
  ])('a first page with total %i leaves status %s and pageNum %i', async (total, status, pageNum) => {
    const { frame } = mountFrame()
    const list = ref<{ id: number }[]>([])
    frame.loadData('refresh')
    expect(loads).toHaveLength(1)
    expect(loads[0]).toMatchObject({ isRefresh: true, pageNum: 1, pageSize: 15 })
    expect(frame.listData.status).toBe('loading')
    applyPage(loads[0], list, { rows: rows(15), total })
    expect(frame.listData).toMatchObject({ status, pageNum, isLoad: true, isEmpty: false })
    expect(list.value).toHaveLength(15)
  })

  it('rows that are not records are left out of the list; a page that is no list adds nothing', () => {
    const { frame } = mountFrame()
    const list = ref<{ id: number }[]>([])
    frame.loadData('refresh')
    // Of the five entries the two records are kept. The total is still 40, and 1 is below 40 / 15,
    // about 2.67, so a next page may be asked for.
    applyPage(loads[0], list, { rows: [null, ...rows(2), 7, 'x'] as unknown as { id: number }[], total: 40 })
    expect(list.value).toEqual(rows(2))
    frame.loadData()
    // Paging goes by the total and not by the rows received: 2 is below 2.67, so pageNum moves on
    // to 3 although nothing was added. isEmpty stays false because the list still holds the two
    // earlier rows.
    applyPage(loads[1], list, { rows: 'none' as unknown as { id: number }[], total: 40 })
    expect(list.value).toEqual(rows(2))
    expect(frame.listData).toMatchObject({ status: 'loadmore', pageNum: 3, isEmpty: false })
  })

  it('after "nomore" a next-page load requests nothing and a refresh starts again at page 1', () => {
    const { frame } = mountFrame()
    const list = ref<{ id: number }[]>([])
    frame.loadData('refresh')
    applyPage(loads[0], list, { rows: rows(15), total: 20 })
    frame.loadData(undefined, { isRecommend: 1 })
    expect(loads[1]).toMatchObject({ isRefresh: false, pageNum: 2, extendParams: { isRecommend: 1 } })
    // 2 is not below 20 / 15, about 1.33, so this page closes the list.
    applyPage(loads[1], list, { rows: rows(5), total: 20 })
    expect(list.value).toHaveLength(20)
    expect(frame.listData.status).toBe('nomore')

    frame.loadData()
    expect(loads).toHaveLength(2)

    // A refresh is let through in "nomore" as well and goes back to page 1; its reply replaces the
    // 20 rows with 15 instead of appending to them.
    frame.loadData('refresh')
    expect(loads[2]).toMatchObject({ isRefresh: true, pageNum: 1 })
    applyPage(loads[2], list, { rows: rows(15), total: 20 })
    expect(list.value).toHaveLength(15)
    expect(frame.listData).toMatchObject({ status: 'loadmore', pageNum: 2 })
  })

  it('a load with no reply yet keeps "loading"; scrolling again asks nothing, a refresh does', () => {
    const { frame } = mountFrame()
    frame.loadData('refresh')
    loads[0].callback({ hasMore: true })
    frame.loadData()
    expect(frame.listData.status).toBe('loading')
    frame.loadData()
    expect(loads).toHaveLength(2)
    // Unlike the next-page request just dropped, a refresh starts while another load is still
    // waiting for its reply.
    frame.loadData('refresh')
    expect(loads).toHaveLength(3)
    // The refresh put pageNum back to 1, and a reply without more pages does not advance it, so
    // the page 2 asked for in between leaves no trace.
    loads[2].callback({ hasMore: false })
    expect(frame.listData).toMatchObject({ status: 'nomore', pageNum: 1 })
  })

  it('two quick next-page loads request the page once', () => {
    const { frame } = mountFrame()
    frame.loadData('refresh')
    // Called without a result, the callback counts as "more pages, not empty", which opens page 2.
    loads[0].callback()
    frame.loadData()
    // Sent in the same tick as the call before it: the status has to be "loading" at once, without
    // waiting for a redraw, or page 2 would be requested twice.
    frame.loadData()
    expect(loads.map((e) => e.pageNum)).toEqual([1, 2])
  })

  it('a late reply to a load that a refresh overtook changes neither the list nor the state', () => {
    const { frame } = mountFrame()
    const list = ref<{ id: number }[]>([])
    frame.loadData('refresh')
    applyPage(loads[0], list, { rows: rows(15), total: 40 })
    frame.loadData()
    const page2 = loads[1]
    frame.loadData('refresh')
    const fresh = loads[2]
    // 1 is below 16 / 15, so the newer refresh leaves "loadmore" and page 2, the state the late
    // reply must not disturb.
    applyPage(fresh, list, { rows: rows(15), total: 16 })
    expect(applyPage(page2, list, { rows: rows(15), total: 40 })).toBe(false)
    // applyPage has already refused the reply; calling the callback directly shows that it refuses
    // too, for a screen that reports without applyPage.
    page2.callback({ hasMore: false, isEmpty: true })
    expect(list.value).toHaveLength(15)
    expect(frame.listData).toMatchObject({ status: 'loadmore', pageNum: 2, isEmpty: false })
  })

  it('of two overlapping refreshes only the newer one counts, whichever answers first', () => {
    const { frame } = mountFrame()
    const list = ref<{ id: number }[]>([])
    frame.loadData('refresh')
    frame.loadData('refresh')
    // The newer refresh answers first with 3 rows and ends the list. The older reply after it has
    // 15 rows and a total of 90, so if it counted, both the length and the status would change.
    applyPage(loads[1], list, { rows: rows(3), total: 3 })
    applyPage(loads[0], list, { rows: rows(15), total: 90 })
    expect(list.value).toHaveLength(3)
    expect(frame.listData.status).toBe('nomore')
  })

  it('a callback called twice counts once', () => {
    const { frame } = mountFrame()
    frame.loadData('refresh')
    loads[0].callback()
    // Counted twice, this reply would move pageNum to 3 and page 2 would never be asked for.
    loads[0].callback()
    expect(frame.listData.pageNum).toBe(2)
  })
})

describe('frame content', () => {
  it('an empty reply shows the empty state in place of the content; header and footer stay', async () => {
    const { wrapper, frame } = mountFrame(
      { header: { show: true }, bottom: { show: true }, empty: { text: '暂无课程' } },
      { slots: { header: '<b class="head">头</b>', bottom: '<b class="foot">脚</b>' } },
    )
    frame.loadData('refresh')
    loads[0].callback({ hasMore: false, isEmpty: true })
    // The empty state is loaded on demand: on a busy machine its first import takes longer than a second.
    await vi.waitFor(() => expect(wrapper.find('.van-empty').exists()).toBe(true), { timeout: 5000 })
    expect(wrapper.find('.rows').exists()).toBe(false)
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无课程')
    expect(wrapper.find('.van-empty img').attributes('alt')).toBe('')
    expect(wrapper.find('.head').exists() && wrapper.find('.foot').exists()).toBe(true)

    // The empty state is not final: a refresh whose reply is not empty brings the rows and the
    // load-more line back.
    frame.loadData('refresh')
    loads[1].callback({ hasMore: false, isEmpty: false })
    await nextTick()
    expect(wrapper.find('.rows').exists()).toBe(true)
    expect(wrapper.find('.load-more').text()).toBe('没有更多了')
  })

  it('shows the shape of the rows during the first load, then the load-more indicator with the text of each status', async () => {
    const { wrapper, frame } = mountFrame()
    // Joined with || and compared with false, this demands that both are absent: before the first
    // load the frame shows neither indicator.
    expect(wrapper.find('.load-more').exists() || wrapper.find('.page-skeleton').exists()).toBe(false)
    frame.loadData('refresh')
    await nextTick()
    expect(wrapper.find('.page-skeleton').exists()).toBe(true)
    expect(wrapper.find('.load-more').exists()).toBe(false)
    loads[0].callback()
    await nextTick()
    expect(wrapper.find('.page-skeleton').exists()).toBe(false)
    expect(wrapper.find('.load-more').text()).toBe('上拉加载更多')
    frame.loadData()
    await nextTick()
    expect(wrapper.find('.load-more').text()).toBe('正在加载...')
    // A pull-down refresh keeps the rows shown: no skeleton over them.
    loads[1].callback()
    frame.loadData('refresh')
    await nextTick()
    expect(wrapper.find('.page-skeleton').exists()).toBe(false)
  })

  it('without the skeleton the first load shows the load-more indicator', async () => {
    const { wrapper, frame } = mountFrame({ skeleton: false })
    frame.loadData('refresh')
    await nextTick()
    expect(wrapper.find('.page-skeleton').exists() || wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.load-more').text()).toBe('正在加载...')
  })

  // The next-page row first needs a settled refresh, since a next page can be asked for only after
  // a reply; that makes its page number 2 instead of 1.
  it.each([
    ['a first load', 'refresh', { tab: 2 }, 1],
    ['a next page', undefined, { isRecommend: 1 }, 2],
  ] as const)('%s whose call fails offers "点击重试", which asks again for the same page', async (_name, kind, extend, pageNum) => {
    const page = pageOf('pages/information/list')
    const { wrapper, frame } = mountFrame({}, { page })
    if (kind === undefined) {
      frame.loadData('refresh')
      loads[0].callback()
    }
    frame.loadData(kind, { ...extend })
    // The frame learns of a failed call from this counter on the page. The load has no reply yet,
    // so the failure is taken as its own.
    page.failures.value++
    await nextTick()
    const retry = wrapper.find('.load-failed button')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    const again = loads[loads.length - 1]
    // The failed load never reported back, so the page number did not advance, and the retry
    // repeats the kind, page and extra parameters of the request.
    expect(again).toMatchObject({ isRefresh: kind === 'refresh', pageNum, extendParams: extend })
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    again.callback({ hasMore: false })
    await nextTick()
    expect(wrapper.find('.load-more').text()).toBe('没有更多了')
  })

  it('offline, a page under way says so and is asked again on a tap', async () => {
    const { wrapper, frame } = mountFrame()
    frame.loadData('refresh')
    loads[0].callback()
    frame.loadData()
    // `network` is shared by the whole module, so the finally block puts it back even when a check
    // fails; otherwise later cases would run offline.
    network.offline = true
    try {
      await nextTick()
      expect(wrapper.find('.load-failed').text()).toContain('网络不可用')
      await wrapper.find('.load-failed button').trigger('click')
      // The second 2 is the tap: it repeats the page under way and does not move on to 3.
      expect(loads.map((e) => e.pageNum)).toEqual([1, 2, 2])
    } finally {
      network.offline = false
    }
  })

  it.each([
    ['loading', '.page-skeleton'],
    ['failed', '.load-failed'],
  ] as const)('a screen without paging in state %s shows %s in place of its content, kept but hidden', async (state, shown) => {
    const { wrapper } = mountFrame({ state })
    expect(wrapper.find(shown).exists()).toBe(true)
    // The rows are hidden through their parent and not removed, so what the screen has put in the
    // slot survives loading and failure.
    expect((wrapper.find('.rows').element.parentElement as HTMLElement).style.display).toBe('none')
    if (state === 'failed') {
      expect(wrapper.find('.load-failed button').text()).toBe('加载失败，点击重试')
      await wrapper.find('.load-failed button').trigger('click')
      expect(wrapper.emitted('retry')).toHaveLength(1)
    }
    await wrapper.setProps({ state: 'done' })
    expect(wrapper.find(shown).exists()).toBe(false)
    expect(wrapper.find('.rows').isVisible()).toBe(true)
  })

  it('a failed call while no load is under way offers no retry', async () => {
    const page = pageOf('pages/information/list')
    const { wrapper, frame } = mountFrame({}, { page })
    frame.loadData('refresh')
    loads[0].callback()
    // The refresh is already answered, so this failure belongs to some other call of the screen
    // and must not cover the rows with a retry.
    page.failures.value++
    await nextTick()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  // The same inset of 34 applies to the three pages; the first two get no spacer height, the third
  // gets all of it.
  it.each([
    ['pages/index', '0px'],
    ['pages/mine/index', '0px'],
    ['pages/classList', '34px'],
  ])('on %s the footer spacer is %s', (path, height) => {
    const { wrapper } = mountFrame({ bottom: { show: true } }, { page: pageOf(path) })
    const spacer = wrapper.find('.page-view__bottom > div:last-child').element as HTMLElement
    expect(spacer.style.height).toBe(height)
  })

  it('pads the content by the measured header and footer, and measures again 500 ms later', async () => {
    vi.useFakeTimers()
    let headerHeight = 64
    // Stands in for layout with fixed numbers: the header answers with the current headerHeight,
    // the footer with 50 and other elements with 0. It has to be a plain function, because the
    // element measured arrives as `this`.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const h = this.classList.contains('page-view__header') ? headerHeight : this.classList.contains('page-view__bottom') ? 50 : 0
      return { top: 0, left: 0, right: 0, bottom: h, width: 0, height: h, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    try {
      const { wrapper } = mountFrame({ header: { show: true }, bottom: { show: true } })
      const content = () => wrapper.find('.page-view__content').element as HTMLElement
      await vi.advanceTimersByTimeAsync(20)
      expect([content().style.paddingTop, content().style.paddingBottom]).toEqual(['64px', '50px'])
      // The header grows between two measurements; the padding reaches 108px once the later one
      // has run.
      headerHeight = 108
      await vi.advanceTimersByTimeAsync(500)
      expect(content().style.paddingTop).toBe('108px')
    } finally {
      // The spy sits on the prototype that all elements share, so it is removed even when a check
      // fails.
      rect.mockRestore()
    }
  })
})

describe('autoLoad', () => {
  it('refreshes on mount and on pull-down, pages with moreParams at the bottom, and ends the pull animation', () => {
    const page = pageOf('pages/index')
    const { frame } = mountFrame({ autoLoad: true, moreParams: { isRecommend: 1 } }, { page })
    // The event is already there without waiting for a tick, so the refresh is sent during the
    // mount.
    expect(loads).toHaveLength(1)
    expect(loads[0].isRefresh).toBe(true)
    loads[0].callback()

    callHooks(page, 'reachBottom')
    expect(loads[1]).toMatchObject({ isRefresh: false, pageNum: 2, extendParams: { isRecommend: 1 } })
    loads[1].callback()

    // The case raises the flag itself before running the hook. It has to stay up while the refresh
    // waits and fall with the reply, or the pull animation would stop early or never.
    page.refreshing.value = true
    callHooks(page, 'pullDownRefresh')
    expect(loads[2]).toMatchObject({ isRefresh: true, pageNum: 1 })
    expect(page.refreshing.value).toBe(true)
    loads[2].callback()
    expect(page.refreshing.value).toBe(false)
    // Page 2 had been loaded before the pull; the refresh returned to 1 and its reply advanced to
    // 2 again, not to 4.
    expect(frame.listData.pageNum).toBe(2)
  })

  it('without autoLoad the frame asks for nothing by itself', () => {
    const page = pageOf('pages/index')
    mountFrame({}, { page })
    callHooks(page, 'reachBottom')
    callHooks(page, 'pullDownRefresh')
    expect(loads).toHaveLength(0)
  })
})
