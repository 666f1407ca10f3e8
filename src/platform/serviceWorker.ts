/**
 * Registers the app shell's service worker in built apps, so a reload without network still opens.
 * Installing it fetches and compiles every file of the build; that waits until the first screen
 * has loaded and settled, so it never competes with what the learner is looking at.
 */
const SETTLE_MS = 5000

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => navigator.serviceWorker.register('./sw.js').catch((err) => console.log('离线缓存不可用', String(err)))
  const settled = () => setTimeout(register, SETTLE_MS)
  // The app's code may start after the document has loaded (once its first screen is shown).
  if (document.readyState === 'complete') settled()
  else window.addEventListener('load', settled, { once: true })
}
