import { reactive } from 'vue'
import type { Ref } from 'vue'
import type { Paged } from '@/api/types'
import { recordsOf } from '@/utils/records'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** The paging state of one frame; screens read it and may set `isEmpty`. */
export interface ListData {
  isLoad: boolean
  isEmpty: boolean
  pageNum: number
  pageSize: number
  status: LoadStatus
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
export function createPaging(emitLoad: (e: LoadEvent) => void, onRefreshDone: () => void) {
  const listData = reactive<ListData>({ isLoad: false, isEmpty: false, pageNum: 1, pageSize: PAGE_SIZE, status: 'loadmore' })
  /** The load under way failed: its indicator offers "点击重试" instead of loading on for ever. */
  const failure = reactive({ failed: false })
  let latest = 0
  let last: { kind?: string; extendParams: ExtendParams } = { extendParams: {} }

  function loadData(kind?: string, extendParams: ExtendParams = {}): void {
    listData.isLoad = true
    failure.failed = false
    const isRefresh = kind === 'refresh'
    if (isRefresh) listData.pageNum = 1
    else if (listData.status !== 'loadmore') return
    listData.status = 'loading'
    const id = ++latest
    last = { kind, extendParams: { ...extendParams } }
    let settled = false
    const isCurrent = () => id === latest
    const callback = ({ hasMore: more = true, isEmpty = false }: LoadResult = {}) => {
      if (settled || !isCurrent()) return
      settled = true
      failure.failed = false
      if (isRefresh) onRefreshDone()
      listData.isEmpty = isEmpty
      if (more) {
        listData.pageNum += 1
        listData.status = 'loadmore'
      } else {
        listData.status = 'nomore'
      }
    }
    emitLoad({ isRefresh, pageNum: listData.pageNum, pageSize: listData.pageSize, extendParams: { ...extendParams }, callback, isCurrent })
  }

  /** A service call of the screen failed: a load still under way is taken as failed. */
  function markFailed(): void {
    if (listData.status === 'loading') failure.failed = true
  }

  /** Asks again for what the failed load asked for. */
  function retry(): void {
    if (!failure.failed) return
    if (last.kind !== 'refresh') listData.status = 'loadmore'
    loadData(last.kind, last.extendParams)
  }

  return { listData, loadData, failure, markFailed, retry }
}
