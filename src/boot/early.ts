/**
 * Runs inline in index.html, before the app's code has arrived: what the launch's first page needs
 * is asked for at once (the home tab's, or that of a page a link opens directly), and the app's own
 * code after it.
 */
import { env } from '@/config/env'
import { initialLink } from '@/platform/history'
import { splitUrl } from '@/platform/query'
import { ENTRY_PAGE } from '@/entryPage'
import { startEarlyHome } from './earlyHome'
import { EARLY_PAGES, startEarlyRequest } from './earlyPage'
import { preloadFiles } from './preload'
import { startApp, type AppFiles } from './startApp'

/** Written in by the build: the app's files, and by route the files of the pages links open. */
export function startEarlyLoads(app: AppFiles, pageFiles: Record<string, string[]> = {}, baseUrl = env.baseUrl): void {
  const { route, params } = splitUrl(initialLink())
  // Every launch opens the home tab first; a page a link opens is drawn over it, and comes first.
  const page = Object.prototype.hasOwnProperty.call(EARLY_PAGES, route) ? route : ''
  try {
    // The data first: of six connections, it must not wait behind the code.
    if (page) startEarlyRequest(page, params, baseUrl)
    else startEarlyHome(baseUrl)
  } catch (err) {
    // Each page asks for itself when it opens.
    // eslint-disable-next-line no-console -- runs inline before the app: the masking writer would double the script, and an error's text holds no secret
    console.log('early request', String(err))
  }
  // Only the home tab's first screen comes painted with the document.
  startApp(app, !route || route === ENTRY_PAGE)
  if (page) preloadFiles(pageFiles[page] ?? [])
}
