/**
 * Registers the app shell's service worker in built apps, so a reload without network still opens.
 * Installing it fetches and compiles every file of the build; that waits until the first screen
 * has loaded and settled, so it never competes with what the learner is looking at.
 */
import { log } from './log'
const SETTLE_MS = 5000

/** Every picture the page has fetched or drawn so far; the worker keeps those of the image host. */
function picturesShown(): string[] {
  const urls = new Set<string>()
  // Pictures of another origin too: the service's, when the app is served from elsewhere.
  for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) if (e.name.startsWith(location.origin) || e.initiatorType === 'img') urls.add(e.name)
  for (const img of Array.from(document.images)) if (img.currentSrc) urls.add(img.currentSrc)
  return [...urls]
}

/** Longest wait for the worker to say it has kept pictures (the first visit installs it first). */
const KEEP_WAIT_MS = 20_000

/**
 * Asks the worker to keep pictures a screen will draw (further down, on another slide) though it has
 * not drawn them yet, so they show offline too. Resolves once the worker has them (or could not
 * fetch them), or without a worker after a while; the first visit has none at once.
 */
export function keepPictures(urls: string[]): Promise<void> {
  if (!import.meta.env.PROD || urls.length === 0 || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((done) => (timer = setTimeout(done, KEEP_WAIT_MS)))
  const kept = navigator.serviceWorker.ready.then(
    (reg) =>
      new Promise<void>((done) => {
        if (!reg.active) return done()
        const reply = new MessageChannel()
        reply.port1.onmessage = () => {
          reply.port1.close()
          done()
        }
        reg.active.postMessage({ type: 'keep-pictures', urls }, [reply.port2])
      }),
  )
  return Promise.race([kept, late])
    .catch(() => undefined)
    .finally(() => clearTimeout(timer))
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    // A page the worker did not control from its start fetched its pictures past it.
    const past = !navigator.serviceWorker.controller
    navigator.serviceWorker
      .register('./sw.js')
      .then(() => (past ? navigator.serviceWorker.ready : undefined))
      .then((reg) => reg?.active?.postMessage({ type: 'keep-pictures', urls: picturesShown() }))
      .catch((err) => log('离线缓存不可用', String(err)))
  }
  const settled = () => setTimeout(register, SETTLE_MS)
  // The app's code may start after the document has loaded (once its first screen is shown).
  if (document.readyState === 'complete') settled()
  else window.addEventListener('load', settled, { once: true })
}

let learnerTold: string | undefined

/**
 * Tells the offline worker who is signed in on the device ('' for nobody): it answers a
 * learner's downloads only while that learner is. Said to every worker of the page's
 * registration, and again to one that is installed or takes over later (it keeps what it heard).
 */
export async function tellWorkerLearner(learner: string): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const sw = navigator.serviceWorker
  const tell = (w: ServiceWorker | null | undefined) => w?.postMessage({ type: 'learner', learner: learnerTold })
  if (learnerTold === undefined) {
    void sw.ready.then((reg) => tell(reg.active))
    sw.addEventListener('controllerchange', () => tell(sw.controller))
  }
  learnerTold = learner
  tell(sw.controller)
  const reg = await sw.getRegistration().catch(() => undefined)
  for (const w of [reg?.active, reg?.waiting, reg?.installing]) if (w !== sw.controller) tell(w)
}
