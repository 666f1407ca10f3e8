import { FRAME_CSS } from './linkFrames'

const STYLE_ID = 'link-frame-style'

/**
 * Puts a page's first screen into the app's mount point, with its styles, once the document has
 * been read up to it. Only while nothing but first screens is there: the app, once mounted, owns it
 * (and clears it on mounting). Settles with whether the frame went in.
 */
export function paintFrame(markup: string): Promise<boolean> {
  const paint = (): boolean => {
    const root = document.getElementById('app')
    if (!root || root.hasAttribute('data-v-app') || Array.from(root.children).some((c) => !c.classList.contains('first-screen'))) return false
    if (!document.getElementById(STYLE_ID)) document.head.append(Object.assign(document.createElement('style'), { id: STYLE_ID, textContent: FRAME_CSS }))
    root.insertAdjacentHTML('beforeend', markup)
    return true
  }
  // The mount point may already be there while the rest of the document (the hidden home tab's
  // markup after it) is still being read: the frame need not wait for that.
  if (document.readyState !== 'loading' || document.getElementById('app')) return Promise.resolve(paint())
  return new Promise((done) => document.addEventListener('DOMContentLoaded', () => done(paint()), { once: true }))
}
