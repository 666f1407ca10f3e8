/** At most one run within `wait` ms: the first call runs at once, calls inside the window are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait = 500): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    const r = fn(...args)
    if (r instanceof Promise) r.catch(() => undefined)
  }
}
