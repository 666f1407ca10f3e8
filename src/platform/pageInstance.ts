import { inject, ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageRow } from './registry'
import type { UrlParams } from './query'
import { log } from './log'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'backPress'
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook takes its own argument (the URL parameters, a scroll event, ...)
type Hook = (arg?: any) => unknown

/** One live page: its registry row, parameters, lifecycle hooks and scroll container. */
export interface PageInstance {
  id: number
  route: string
  url: string
  params: UrlParams
  row: PageRow
  component: Component
  hooks: Record<HookName, Set<Hook>>
  /** `onLoad` has run (the page component is mounted). */
  loaded: boolean
  refreshing: Ref<boolean>
  /** Title of the runtime's navigation bar ('bar' pages); starts as the registry title. */
  title: Ref<string>
  scrollEl: HTMLElement | null
  /** The page's own saved texts (kept with its history entry; restored after a reload). */
  state: Record<string, string>
  /** Counts the service calls made from this page that failed (its list frame offers a retry). */
  failures: Ref<number>
}

let nextId = 1

export function createPageInstance(row: PageRow, url: string, params: UrlParams, component: Component): PageInstance {
  const hooks = {} as Record<HookName, Set<Hook>>
  for (const name of ['load', 'show', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'pageScroll', 'backPress'] as HookName[]) {
    hooks[name] = new Set()
  }
  return {
    id: nextId++,
    route: row.path,
    url,
    params,
    row,
    component,
    hooks,
    loaded: false,
    refreshing: ref(false),
    title: ref(row.title),
    scrollEl: null,
    state: {},
    failures: ref(0),
  }
}

/** Runs a page's hooks; one failing hook is logged and does not stop the others. */
export function callHooks(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  const results: unknown[] = []
  for (const hook of [...page.hooks[name]]) {
    try {
      const r = hook(arg)
      if (r instanceof Promise) r.catch((err) => log(`页面 ${page.route} ${name} 出错`, String(err)))
      results.push(r)
    } catch (err) {
      log(`页面 ${page.route} ${name} 出错`, String(err))
    }
  }
  return results
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page the calling component belongs to (inside its setup), if any. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/** The ways out of a page drawn in place of one whose code could not be fetched. */
export interface PageExits {
  /** Opens the page afresh at its address, which fetches its code again. */
  reopen(): void
  /** Goes back, when there is a page below. */
  back(): void
  canGoBack(): boolean
}
export const PAGE_EXITS: InjectionKey<PageExits> = Symbol('pageExits')
