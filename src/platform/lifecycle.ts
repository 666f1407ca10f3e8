import { onUnmounted } from 'vue'
import { usePage, type HookName } from './pageInstance'
import type { UrlParams } from './query'
import { navigateBack, savePageState, topPage } from './navigation'
import { log } from './log'

export { PAGE_KEY, usePage } from './pageInstance'

// Hooks register on the page the calling component (or composable) sits in, and go with it.
function register<A>(name: HookName, fn: (arg: A) => unknown): void {
  const page = usePage()
  if (!page) {
    log('lifecycle hook outside a page', name)
    return
  }
  const hook = fn as (arg?: unknown) => unknown
  page.hooks[name].add(hook)
  onUnmounted(() => page.hooks[name].delete(hook))
}

/** `urlParams`: the page's query values with the route operation's one encoding undone (see query.ts). */
export const onLoad = (fn: (urlParams: UrlParams) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** Return true to keep the page open on the system back action. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)

/** For a call about to start: reports its failure to the page that made it, even once covered. */
export function pageFailureReporter(): () => void {
  const page = topPage.value
  return () => {
    if (page) page.failures.value++
  }
}

/** Ends the pull-down refresh animation of the current page. */
export function stopPullDownRefresh(): void {
  const page = topPage.value
  if (page) page.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const page = topPage.value
  if (page?.row.pull) page.refreshing.value = true
}

/** Sets the current page's navigation bar title. */
export function setNavigationBarTitle({ title }: { title: string }): void {
  const page = topPage.value
  if (page) page.title.value = title
}

/** Scrolls the current page's container. */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const el = topPage.value?.scrollEl
  el?.scrollTo?.({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
}

/**
 * The calling page's saved state: what it kept before a reload (empty on a fresh open), and `save`
 * to keep more. Only short texts: they travel in the browser's history entry.
 */
export function usePageState(): { restored: Readonly<Record<string, string>>; save(patch: Record<string, string>): void } {
  const page = usePage()
  return {
    restored: { ...(page?.state ?? {}) },
    save: (patch) => {
      if (page) savePageState(page, patch)
    },
  }
}

/**
 * Back one page from the calling page, for a step that ends after a reply or a delay: only while that
 * page is still on top, so a learner who went back meanwhile is not taken a page further.
 */
export function useBackFromPage(): () => boolean {
  const onTop = useOnTop()
  return () => onTop() && navigateBack()
}

/** Whether the calling page is the one on top now (a reply may come after the learner has left it). */
export function useOnTop(): () => boolean {
  const page = usePage()
  return () => !!page && topPage.value === page
}
