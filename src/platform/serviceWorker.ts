/** Registers the app shell's service worker in built apps, so a reload without network still opens. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((err) => console.log('离线缓存不可用', String(err)))
  })
}
