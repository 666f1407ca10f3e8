import { afterFirstContentfulPaint } from '@/platform/firstPaint'
import { preloadFiles } from './preload'

/** The app's code: its entry module, and the first page's files fetched beside it. */
export interface AppFiles {
  entry: string
  first: string[]
}

/**
 * What the launch paints before the app's code: the home tab's first screen that the document
 * carries, or a linked page's painted by the boot script once its reply is in (settling with
 * whether it was), or nothing.
 */
export type FirstScreen = 'document' | Promise<boolean> | undefined

// Past this, the first screen is not being shown soon (a tab turned hidden meanwhile, a slow reply).
const PAINT_WAIT_MS = 1000

function load(files: AppFiles): void {
  preloadFiles(files.first)
  document.head.append(Object.assign(document.createElement('script'), { type: 'module', src: files.entry, crossOrigin: '' }))
}

/**
 * Starts the app. When a first screen is painted ahead, the app's code is asked for once that
 * screen is on the glass: shown a moment sooner it is all the learner waits for, and the code would
 * only compete with its pictures, while the code that takes it over comes a moment later. With
 * nothing painted first (a link to a page drawn only by the app, a hidden tab, a shell without the
 * first screen, a reply that failed) it starts at once.
 */
export function startApp(files: AppFiles, first: FirstScreen): void {
  let started = false
  const go = () => {
    if (started) return
    started = true
    load(files)
  }
  if (!first || document.visibilityState !== 'visible') return go()
  if (first !== 'document') {
    // The wait counts from the launch: a slow reply does not hold the code back longer.
    setTimeout(go, PAINT_WAIT_MS)
    void first.then((painted) => (painted ? afterFirstContentfulPaint(go, PAINT_WAIT_MS) : go()))
    return
  }
  // The service writes the home tab's first screen into the shell under this class.
  const parsed = () => (document.querySelector('.first-screen') ? afterFirstContentfulPaint(go, PAINT_WAIT_MS) : go())
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', parsed, { once: true })
  else parsed()
}
