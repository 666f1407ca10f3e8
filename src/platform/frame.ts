/**
 * Resolves when the browser is next idle (at the latest after `timeout` ms): work that can wait,
 * done once what is on the screen has been drawn and shown.
 */
export function whenIdle(timeout = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') return void setTimeout(resolve, 50)
    requestIdleCallback(() => resolve(), { timeout })
  })
}

/** Resolves once the next frame has been drawn: work that should not hold back what is about to be shown. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
