import type { PageRegistry } from '@/platform/registry'
import { ENTRY_PAGE, PAGES, TAB_BAR } from './pages'

// Every page is its own chunk, loaded when first opened.
const pageFiles = import.meta.glob('./pages/**/*.vue')

/** What the app hands the runtime when it installs it: the registry's data and each page's code. */
export const PAGE_REGISTRY: PageRegistry = { pages: PAGES, entry: ENTRY_PAGE, tabBar: TAB_BAR, loader: (path) => pageFiles[`./${path}.vue`] }
