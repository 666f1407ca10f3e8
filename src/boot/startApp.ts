import { afterFirstContentfulPaint } from '@/platform/firstPaint'

/** The app's code: its entry module, and the first page's chunk fetched beside it. */
export interface AppFiles {
  entry: string
  first: string[]
}

// Past this, the first screen is not being shown soon (a tab turned hidden meanwhile, say).
const PAINT_WAIT_MS = 1000

function load(files: AppFiles): void {
  for (const href of files.first) document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href, crossOrigin: '' }))
  document.head.append(Object.assign(document.createElement('script'), { type: 'module', src: files.entry, crossOrigin: '' }))
}

/**
 * Starts the app. When the document brings the home tab's first screen, the app's code is asked
 * for once that screen is on the glass: shown a moment sooner it is all the learner waits for, while
 * the code that takes it over comes a moment later. With nothing painted first (a link to another
 * page, a hidden tab, a shell without the first screen) it starts at once.
 */
export function startApp(files: AppFiles, homeFirst: boolean): void {
  // Under a linked page the home tab is hidden: its code comes after the linked page's.
  const go = () => load(homeFirst ? files : { ...files, first: [] })
  if (!homeFirst || document.visibilityState !== 'visible') return go()
  // The service writes the home tab's first screen into the shell under this class.
  const parsed = () => (document.querySelector('.first-screen') ? afterFirstContentfulPaint(go, PAINT_WAIT_MS) : go())
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', parsed, { once: true })
  else parsed()
}
