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

/** Opens an address with the system: a new window, or this one when pop-ups are blocked. */
export function openURL(url: string): void {
  const win = window.open(url, '_blank', 'noopener')
  if (!win) window.location.href = url
}
