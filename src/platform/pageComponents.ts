import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './PagePlaceholder.vue'
import LoadFailed from './PageLoadFailed.vue'
import { pageLoader } from './registry'
import { retryOnce } from './retryOnce'

const cache = new Map<string, Component>()

/** The component of a registry path; a page not yet written shows its title and a plain body. */
export function pageComponent(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    const loader = pageLoader(route)
    c = loader ? defineAsyncComponent({ loader: loader as () => Promise<Component>, onError: retryOnce('页面加载失败'), errorComponent: LoadFailed }) : Placeholder
    cache.set(route, c)
  }
  return c
}

/**
 * Loads a page's code ahead of opening it: the page is then drawn together with its frame, in one
 * go, instead of the frame first and the page a moment later.
 */
export async function preparePage(route: string): Promise<void> {
  const loader = pageLoader(route)
  if (!loader || cache.has(route)) return
  const mod = (await loader()) as { default: Component }
  cache.set(route, mod.default)
}
