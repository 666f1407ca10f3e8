/**
 * The page registry as the runtime reads it. The app hands its registry over when it installs the
 * runtime, so the runtime knows the pages without reaching up into the app for them.
 */
export interface PageRow {
  path: string
  title: string
  /** 'own': the page draws its own header; 'bar': the runtime shows a bar with title and back. */
  header: 'own' | 'bar'
  /** Pulling the page down starts a refresh. */
  pull: boolean
  tab?: boolean
  /** A first-level page: the system back action leaves the app instead. */
  quit?: boolean
  /** Hosts the player view. */
  player?: boolean
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  list: TabBarItem[]
}

export interface PageRegistry {
  pages: PageRow[]
  /** Path of the page every launch opens. */
  entry: string
  tabBar: TabBarConfig
  /** Loads the code of a page, by its path; undefined for a page not written yet. */
  loader(path: string): (() => Promise<unknown>) | undefined
}

let installed: { registry: PageRegistry; byPath: Map<string, PageRow> } | undefined

export function installPages(registry: PageRegistry): void {
  installed = { registry, byPath: new Map(registry.pages.map((p) => [p.path, p])) }
}

function current(): NonNullable<typeof installed> {
  if (!installed) throw new Error('the page registry is not installed: call installPages first')
  return installed
}

/** The registry row of a path ("/pages/x?y" or "pages/x"), or undefined for an unknown page. */
export function findPage(path: string): PageRow | undefined {
  return current().byPath.get(path.split('?')[0].replace(/^\//, ''))
}

export const entryPage = (): string => current().registry.entry
export const tabBar = (): TabBarConfig => current().registry.tabBar
export const pageLoader = (path: string): (() => Promise<unknown>) | undefined => current().registry.loader(path)
