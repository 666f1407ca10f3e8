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
