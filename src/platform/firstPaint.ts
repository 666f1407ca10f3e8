/**
 * Calls `fn` once the document's first contentful paint is on the glass (its entry comes after the
 * frame has been presented, a frame or two after it was drawn), or after `timeout` ms at the latest.
 */
export function afterFirstContentfulPaint(fn: () => void, timeout: number): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  setTimeout(once, timeout)
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    requestAnimationFrame(() => setTimeout(once, 0))
    return
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return
    observer.disconnect()
    once()
  })
  observer.observe({ type: 'paint', buffered: true })
}
