/** Leaving the app: a browser tab cannot always close itself, so fall back to a blank page. */
export function quit(): void {
  try {
    window.close()
  } catch {
    /* not closable */
  }
  setTimeout(() => {
    if (!window.closed) window.location.replace('about:blank')
  }, 50)
}

/**
 * Opens an address with the system, in a new tab; the app's own tab stays where it is. (A link, as
 * `window.open` with "noopener" answers null even when it has opened the tab, so its answer cannot
 * tell a blocked pop-up from an opened one.)
 */
export function openURL(url: string): void {
  const a = document.createElement('a')
  a.href = url
  a.target = '_blank'
  a.rel = 'noopener noreferrer'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
