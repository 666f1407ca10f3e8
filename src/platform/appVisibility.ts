/** Calls back each time the app goes to the background (its page is hidden); answers the function that stops listening. */
export function onAppHide(fn: () => void): () => void {
  const doc = globalThis.document
  if (!doc?.addEventListener) return () => undefined
  const listener = () => {
    if (doc.visibilityState === 'hidden') fn()
  }
  doc.addEventListener('visibilitychange', listener)
  return () => doc.removeEventListener('visibilitychange', listener)
}
