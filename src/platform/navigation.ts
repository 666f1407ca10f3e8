import { shallowReactive, computed } from 'vue'
import { entryPage, findPage } from './registry'
import { pageComponent } from './pageComponents'
import { callHooks, createPageInstance, type PageInstance } from './pageInstance'
import { splitUrl } from './query'
import * as browserHistory from './history'
import { hideLoading } from './ui'
import type { SavedPage } from './history'
import { log } from './log'

/**
 * The page stack. Tab pages are created once and stay alive until a relaunch; other pages live
 * while they are on the stack. Every navigation kind but back runs its interceptors first.
 */
export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface Interceptor {
  /** Return false to stop the navigation. */
  invoke?(args: { url: string }): boolean | void
}

const interceptors: Record<NavKind, Interceptor[]> = { navigateTo: [], redirectTo: [], reLaunch: [], switchTab: [] }

export function addInterceptor(kind: NavKind, interceptor: Interceptor): void {
  interceptors[kind].push(interceptor)
}

export function removeInterceptors(kind?: NavKind): void {
  for (const k of kind ? [kind] : (Object.keys(interceptors) as NavKind[])) interceptors[k] = []
}

const state = shallowReactive({
  stack: [] as PageInstance[],
  tabs: [] as PageInstance[],
})

/** Every live page, tab pages first, in a stable order for rendering. */
export const livePages = computed(() => [...state.tabs, ...state.stack.filter((p) => !p.row.tab)])
export const topPage = computed<PageInstance | undefined>(() => state.stack[state.stack.length - 1])

const showListeners: ((page: PageInstance) => void)[] = []
/** Runs on every page show, for the app-wide page behaviour. */
export function onAnyPageShow(cb: (page: PageInstance) => void): void {
  showListeners.push(cb)
}

function show(page: PageInstance | undefined) {
  if (!page?.loaded) return
  callHooks(page, 'show')
  for (const cb of showListeners) cb(page)
}

function hide(page: PageInstance | undefined) {
  if (page?.loaded) callHooks(page, 'hide')
}

function unload(page: PageInstance) {
  if (page.loaded) callHooks(page, 'unload')
  page.loaded = false
}

/**
 * Called by the page host once a page's component has mounted: onLoad, then onShow if on top, else
 * onHide: a page built under another (a stack rebuilt after a reload) is covered, as one that was
 * shown and then covered is, so its next onShow knows it comes back.
 */
export function pageMounted(page: PageInstance): void {
  if (page.loaded) return
  page.loaded = true
  callHooks(page, 'load', page.params)
  if (topPage.value === page) show(page)
  else if (livePages.value.includes(page)) hide(page)
}

/** While a reloaded stack is rebuilt: its history entries exist already. */
let rebuilding = false
/** Saved state handed to the next page created (a page rebuilt after a reload). */
let pendingState: Record<string, string> | undefined

function create(url: string): PageInstance | undefined {
  const { route, params } = splitUrl(url)
  const row = findPage(route)
  if (!row) return undefined
  const page = createPageInstance(row, '/' + route + (url.includes('?') ? url.slice(url.indexOf('?')) : ''), params, pageComponent(route))
  if (pendingState) page.state = { ...pendingState }
  pendingState = undefined
  return page
}

function tabInstance(url: string): PageInstance | undefined {
  const { route } = splitUrl(url)
  const kept = state.tabs.find((t) => t.route === route)
  if (kept) return kept
  const page = create(url)
  if (page) state.tabs = [...state.tabs, page]
  return page
}

function intercepted(kind: NavKind, url: string): boolean {
  for (const i of interceptors[kind]) {
    try {
      if (i.invoke?.({ url }) === false) return true
    } catch (err) {
      log('路由拦截出错', String(err))
    }
  }
  return false
}

function fail(kind: NavKind, url: string, reason: string): false {
  log('页面跳转失败', kind, url, reason)
  return false
}

export interface NavOptions {
  url: string
}

/** Opens a page on top of the current one. */
export function navigateTo({ url }: NavOptions): boolean {
  if (intercepted('navigateTo', url)) return false
  const row = findPage(url)
  if (!row) return fail('navigateTo', url, 'page not found')
  if (row.tab) return fail('navigateTo', url, 'can not navigateTo a tabbar page')
  const page = create(url)!
  hide(topPage.value)
  state.stack = [...state.stack, page]
  if (!rebuilding) browserHistory.push(page.url)
  return true
}

/** Replaces the current page. */
export function redirectTo({ url }: NavOptions): boolean {
  if (intercepted('redirectTo', url)) return false
  const row = findPage(url)
  if (!row) return fail('redirectTo', url, 'page not found')
  if (row.tab) return fail('redirectTo', url, 'can not redirectTo a tabbar page')
  const page = create(url)!
  const old = topPage.value
  if (old) {
    if (old.row.tab) hide(old)
    else unload(old)
  }
  state.stack = [...state.stack.slice(0, -1), page]
  if (!rebuilding) browserHistory.replace(page.url)
  return true
}

/** Closes every page and opens the target ("/" is the entry page). */
export function reLaunch({ url }: NavOptions): boolean {
  if (intercepted('reLaunch', url)) return false
  return relaunchNow(url)
}

function relaunchNow(url: string): boolean {
  const target = url === '/' || url === '' ? '/' + entryPage() : url
  const row = findPage(target)
  if (!row) return fail('reLaunch', url, 'page not found')
  for (const p of [...state.stack].reverse()) if (!p.row.tab) unload(p)
  for (const t of state.tabs) unload(t)
  state.tabs = []
  state.stack = []
  const page = row.tab ? tabInstance(target)! : create(target)!
  state.stack = [page]
  if (!rebuilding) browserHistory.reset(page.url)
  return true
}

/** Closes every non-tab page and shows the tab page. */
export function switchTab({ url }: NavOptions): boolean {
  if (intercepted('switchTab', url)) return false
  const row = findPage(url)
  if (!row) return fail('switchTab', url, 'page not found')
  if (!row.tab) return fail('switchTab', url, 'can not switchTab to a non-tabbar page')
  const old = topPage.value
  const page = tabInstance(url)!
  if (old === page && state.stack.length === 1) return true
  for (const p of [...state.stack].reverse()) {
    if (p.row.tab) {
      if (p === old) hide(p)
    } else unload(p)
  }
  state.stack = [page]
  if (!rebuilding) browserHistory.reset(page.url)
  show(page)
  return true
}

/** Opens a page afresh at its own address: a tab is kept while the app runs, so it starts anew with the rest. */
export function reopenPage(page: PageInstance): boolean {
  return page.row.tab ? reLaunch({ url: page.url }) : redirectTo({ url: page.url })
}

/** Goes back `delta` pages (never past the first); not intercepted. */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): boolean {
  const n = popPages(delta)
  if (n > 0) browserHistory.back(n)
  return n > 0
}

function popPages(delta: number): number {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0) return 0
  const closing = state.stack.slice(-n).reverse()
  for (const p of closing) {
    if (p.row.tab) hide(p)
    else unload(p)
  }
  state.stack = state.stack.slice(0, -n)
  show(topPage.value)
  return n
}

/**
 * Keeps a few texts of a page's own state (the question on screen, time left) with its entry in the
 * browser's history, so the page rebuilt after a reload starts from them.
 */
export function savePageState(page: PageInstance, patch: Record<string, string>): void {
  page.state = { ...page.state, ...patch }
  if (state.stack.includes(page)) browserHistory.save()
}

const snapshot = (): SavedPage[] => state.stack.map((p) => ({ url: p.url, state: p.state }))

export function getCurrentPages(): { route: string; options: Record<string, string> }[] {
  return state.stack.map((p) => ({ route: p.route, options: p.params }))
}

/** The system back action: a page's onBackPress returning true keeps it open. */
function systemBack(steps: number): boolean {
  const top = topPage.value
  if (top && callHooks(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return false
  popPages(steps)
  return true
}

/**
 * Opens the entry page without the guard, then a deep link in the address (through the guard). After a
 * reload, the stack the history entry kept is rebuilt instead, each page through the guard with its
 * parameters and saved state, so back goes to the page that was below.
 */
export function startNavigation(): void {
  const saved = browserHistory.restoredStack()
  const link = saved ? '' : browserHistory.initialLink()
  if (!saved) browserHistory.begin()
  browserHistory.install({
    back: systemBack,
    forward: (url, saved) => {
      const row = findPage(url)
      if (!row) return
      pendingState = saved
      if (row.tab) switchTab({ url })
      else navigateTo({ url })
      pendingState = undefined
    },
    snapshot,
  })
  if (saved) return rebuild(saved)
  relaunchNow('/' + entryPage())
  if (!link) return
  const row = findPage(link)
  if (!row) return void log('页面不存在', link)
  if (row.path === entryPage() && !link.includes('?')) return
  if (row.tab) switchTab({ url: link })
  else navigateTo({ url: link })
}

function rebuild(saved: SavedPage[]): void {
  rebuilding = true
  let complete = false
  try {
    saved.forEach((p, i) => {
      pendingState = p.state
      const row = findPage(p.url)
      const ok =
        i === 0 ? (splitUrl(p.url).route === entryPage() ? relaunchNow(p.url) : reLaunch({ url: p.url })) : row?.tab ? switchTab({ url: p.url }) : navigateTo({ url: p.url })
      pendingState = undefined
      // A page the guard stops (the session has ended meanwhile) ends the rebuild there.
      if (!ok) throw new Error('stopped')
    })
    complete = true
  } catch {
    /* the guard has started its own relaunch */
  } finally {
    rebuilding = false
    pendingState = undefined
  }
  if (complete) browserHistory.save()
  else if (!state.stack.length) relaunchNow('/' + entryPage())
}

/** For tests: drop every page and interceptor. */
export function resetNavigation(): void {
  state.stack = []
  state.tabs = []
  removeInterceptors()
}

export const navigationState = state

/**
 * Asks the page on top for its data again, as after a pull-down and a new showing; a page that
 * loads only when opened (`reload`) is opened anew in its place.
 */
export function refreshTopPage({ reload = false }: { reload?: boolean } = {}): void {
  const page = topPage.value
  if (!page?.loaded) return
  if (reload && !page.row.tab) {
    // The old page's timers go with it: a blocking indicator it would have closed must not stay.
    hideLoading()
    redirectTo({ url: page.url })
    return
  }
  if (page.row.pull) callHooks(page, 'pullDownRefresh')
  callHooks(page, 'show')
}
