import { computed, reactive, readonly } from 'vue'
import type { Ref } from 'vue'
import type { Paged } from '@/api/types'
import { recordsOf } from '@/utils/records'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/**
 * Where a paged list stands, in one value:
 * idle     nothing under way; a next page may be asked for (or nothing has been asked yet)
 * loading  a load is under way
 * done     the last page is in
 * empty    the list has no rows
 * failed   the load under way failed; it can be asked for again
 */
export type PagingState = 'idle' | 'loading' | 'done' | 'empty' | 'failed'

/** The paging state of one frame as screens read it, derived from the `PagingState`. */
export interface ListData {
  readonly isLoad: boolean
  readonly isEmpty: boolean
  readonly pageNum: number
  readonly pageSize: number
  readonly status: LoadStatus
}

export interface LoadResult {
  hasMore?: boolean
  isEmpty?: boolean
}

export type ExtendParams = Record<string, string | number | boolean>

/** What a screen's "load" handler receives. */
export interface LoadEvent {
  isRefresh: boolean
  pageNum: number
  pageSize: number
  extendParams: ExtendParams
  callback: (result?: LoadResult) => void
  /** False once a newer refresh has started: the reply belongs to a list that is gone. */
  isCurrent: () => boolean
}

export const PAGE_SIZE = 15

/** More pages exist while the page just loaded is below total ÷ size (a real division). */
export function hasMore(pageNum: number, pageSize: number, total: number): boolean {
  return pageNum < total / pageSize
}

/** The status a list shows in its footer. A failed load still counts as loading: no scroll asks on. */
export function statusOf(state: PagingState): LoadStatus {
  if (state === 'idle') return 'loadmore'
  if (state === 'loading' || state === 'failed') return 'loading'
  return 'nomore'
}

/** The fields a paginator keeps: its state, the page to ask for next, and whether anything was asked. */
export interface PagingRecord {
  state: PagingState
  pageNum: number
  pageSize: number
  asked: boolean
}

/** The `listData` view of a paginator's record: read-only, following it. */
export function listDataOf(p: PagingRecord): ListData {
  return readonly(
    reactive({
      isLoad: computed(() => p.asked),
      isEmpty: computed(() => p.state === 'empty'),
      pageNum: computed(() => p.pageNum),
      pageSize: computed(() => p.pageSize),
      status: computed(() => statusOf(p.state)),
    }),
  )
}

/**
 * The screen's side of a load in one call: replace (refresh) or append the rows, then report
 * to the frame. A reply that a newer refresh has overtaken changes nothing; returns whether it applied.
 */
export function applyPage<T extends object>(e: LoadEvent, list: Ref<T[]>, page: Paged<T> | null | undefined): boolean {
  if (!e.isCurrent()) return false
  const rows = recordsOf<T>(page?.rows)
  list.value = e.isRefresh ? rows : list.value.concat(rows)
  e.callback({ hasMore: hasMore(e.pageNum, e.pageSize, Number(page?.total) || 0), isEmpty: list.value.length === 0 })
  return true
}

/**
 * The paging state machine. While a load is under way a further next-page request is dropped, so
 * two quick arrivals at the bottom never ask for the same page twice; a refresh always starts, and
 * makes every older load's reply void.
 */
export function usePaging(emitLoad: (e: LoadEvent) => void, onRefreshDone: () => void) {
  const paging = reactive<PagingRecord & { settled: boolean }>({
    state: 'idle',
    pageNum: 1,
    pageSize: PAGE_SIZE,
    /** A load has been asked for since the list was last cleared. */
    asked: false,
    /** Some load has come back since then: until it has, the list's rows are still to come. */
    settled: false,
  })
  const listData = listDataOf(paging)
  /** The first load is under way or failed: nothing of the list has been shown yet. */
  const firstLoad = computed(() => paging.asked && !paging.settled && (paging.state === 'loading' || paging.state === 'failed'))
  let latest = 0
  let last: { kind?: string; extendParams: ExtendParams } = { extendParams: {} }

  function loadData(kind?: string, extendParams: ExtendParams = {}): void {
    const isRefresh = kind === 'refresh'
    if (!isRefresh && paging.state !== 'idle') return
    if (isRefresh) paging.pageNum = 1
    paging.asked = true
    paging.state = 'loading'
    const id = ++latest
    last = { kind, extendParams: { ...extendParams } }
    let settled = false
    const isCurrent = () => id === latest
    const callback = ({ hasMore: more = true, isEmpty = false }: LoadResult = {}) => {
      if (settled || !isCurrent()) return
      settled = true
      paging.settled = true
      if (isRefresh) onRefreshDone()
      if (isEmpty) paging.state = 'empty'
      else if (more) {
        paging.pageNum += 1
        paging.state = 'idle'
      } else paging.state = 'done'
    }
    emitLoad({ isRefresh, pageNum: paging.pageNum, pageSize: paging.pageSize, extendParams: { ...extendParams }, callback, isCurrent })
  }

  /** A service call of the screen failed: a load still under way is taken as failed. */
  function markFailed(): void {
    if (paging.state === 'loading') paging.state = 'failed'
  }

  /** Asks again for what the failed load asked for. */
  function retry(): void {
    if (paging.state !== 'failed') return
    if (last.kind !== 'refresh') paging.state = 'idle'
    loadData(last.kind, last.extendParams)
  }

  /** Back to no list at all (a search put away): replies still under way are dropped. */
  function reset(): void {
    latest++
    Object.assign(paging, { state: 'idle', pageNum: 1, asked: false, settled: false })
  }

  return { paging: readonly(paging), listData, firstLoad, loadData, markFailed, retry, reset }
}
