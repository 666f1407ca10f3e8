/**
 * Runs inline in index.html, before the app's code has arrived: what the launch's first page needs
 * is asked for at once (the home tab's, or that of a page a link opens directly, whose first screen
 * is painted from its reply), and the app's own code after that first screen.
 */
import { env } from '@/config/env'
import { initialLink } from '@/platform/history'
import { splitUrl } from '@/platform/query'
import { ENTRY_PAGE } from '@/entryPage'
import { startEarlyHome } from './earlyHome'
import { EARLY_PAGES, startEarlyRequest } from './earlyPage'
import { startApp, type AppFiles, type FirstScreen } from './startApp'

/** Written in by the build: the app's files, and by route the files of the pages links open. */
export function startEarlyLoads(app: AppFiles, pageFiles: Record<string, string[]> = {}, baseUrl = env.baseUrl): void {
  const { route, params } = splitUrl(initialLink())
  const home = !route || route === ENTRY_PAGE
  // Every launch opens the home tab first; a page a link opens is drawn over it, and comes first.
  const page = Object.prototype.hasOwnProperty.call(EARLY_PAGES, route) ? route : ''
  let first: FirstScreen = home ? 'document' : undefined
  try {
    // The data first: of six connections, it must not wait behind the code.
    if (page) first = startEarlyRequest(page, params, baseUrl)
    else startEarlyHome(baseUrl, home)
  } catch (err) {
    // Each page asks for itself when it opens.
    // eslint-disable-next-line no-console -- runs inline before the app: the masking writer would double the script, and an error's text holds no secret
    console.log('early request', String(err))
  }
  // Under a linked page the home tab is hidden: its code comes after the linked page's.
  startApp({ entry: app.entry, first: home ? app.first : (pageFiles[route] ?? []) }, first)
}
