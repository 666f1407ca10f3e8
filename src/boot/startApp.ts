/** The app's code: its entry module, and the first page's chunk fetched beside it. */
export interface AppFiles {
  entry: string
  first: string[]
}

// Past this, the frame that shows the first screen is not coming soon (a tab turned hidden meanwhile).
const PAINT_WAIT_MS = 1000

function load(files: AppFiles): void {
  for (const href of files.first) document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href, crossOrigin: '' }))
  document.head.append(Object.assign(document.createElement('script'), { type: 'module', src: files.entry, crossOrigin: '' }))
}

/**
 * Starts the app. When the document brings the home tab's first screen, the app's code is asked
 * for once that screen is on the glass: painted a frame sooner it is all the learner waits for,
 * while the code that takes it over comes a frame later. With nothing to paint first (a link to
 * another page, a hidden tab) it starts at once.
 */
export function startApp(files: AppFiles, afterFirstPaint: boolean): void {
  let started = false
  const go = () => {
    if (started) return
    started = true
    load(files)
  }
  if (!afterFirstPaint || document.visibilityState !== 'visible') return go()
  // A task queued from the frame's own callback runs once that frame has been painted.
  const afterFrame = () => requestAnimationFrame(() => setTimeout(go, 0))
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterFrame, { once: true })
  else afterFrame()
  setTimeout(go, PAINT_WAIT_MS)
}
