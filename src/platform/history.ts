/**
 * Mirrors the page stack in the browser's history, so the browser's back button is "back" and the
 * address is a deep link "#/pages/...?...". Entries carry the session of the current launch, their
 * depth and the stack of pages below and at them (address and saved page state), so a reload, or a
 * tab the browser dropped and brought back, rebuilds the same stack. A relaunch starts a new session,
 * and entries of an older one are never returned to.
 */
export interface SavedPage {
  url: string
  state?: Record<string, string>
}

interface Entry {
  s: string
  i: number
  stack?: SavedPage[]
}

interface Handlers {
  /** System back by `steps` pages; false when the page kept itself open. */
  back(steps: number): boolean
  /** `state`: what the page saved in the entry gone forward onto, when it had saved anything. */
  forward(url: string, state?: Record<string, string>): void
  /** The live stack as it should be saved in the current entry. */
  snapshot(): SavedPage[]
}

/** The entry under the first page of a launch: back onto it stays in the app. */
const START = 'start'

let session = newSession()
let depth = 0
let handlers: Handlers | undefined
let quietPops = 0
let queue: Promise<void> = Promise.resolve()
let currentUrl = ''
let adoptNext = false

function newSession(): string {
  return Math.random().toString(36).slice(2, 10)
}

const available = () => typeof window !== 'undefined' && !!window.history

/** Queued so that a push after a go() lands on the entry the go() reached. */
function enqueue(op: () => void | Promise<void>) {
  // eslint-disable-next-line no-console -- the inline start-up script includes this module, and the masking writer would outgrow it; the text holds no secret
  queue = queue.then(op).catch((err) => console.log('history', String(err)))
}

function go(n: number): Promise<void> {
  return new Promise((resolve) => {
    quietPops++
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(() => {
      // The browser did not move (nothing to go back to); stop waiting for it.
      quietPops = Math.max(0, quietPops - 1)
      done()
    }, 400)
    window.addEventListener('popstate', done)
    window.history.go(n)
  })
}

const hashOf = (url: string) => '#' + url
const snapshot = () => handlers?.snapshot() ?? []
const entry = (i: number, stack: SavedPage[]): Entry => ({ s: session, i, stack })

export function push(url: string): void {
  if (!available()) return
  const stack = snapshot()
  enqueue(() => {
    depth++
    currentUrl = url
    // Going forward re-opens a page whose entry already exists: take that entry over.
    if (adoptNext) window.history.replaceState(entry(depth, stack), '', hashOf(url))
    else window.history.pushState(entry(depth, stack), '', hashOf(url))
    adoptNext = false
  })
}

export function replace(url: string): void {
  if (!available()) return
  const stack = snapshot()
  enqueue(() => {
    currentUrl = url
    window.history.replaceState(entry(depth, stack), '', hashOf(url))
  })
}

/** Writes the live stack into the current entry (a page saved its state, or pages were closed). */
export function save(): void {
  if (!available()) return
  const stack = snapshot()
  enqueue(() => window.history.replaceState(entry(depth, stack), '', hashOf(currentUrl)))
}

export function back(steps: number): void {
  if (!available()) return
  const stack = snapshot()
  enqueue(async () => {
    const n = Math.min(steps, depth)
    if (n > 0) {
      depth -= n
      await go(-n)
      // The entry reached keeps what the pages below saved while they were covered.
      window.history.replaceState(entry(depth, stack), '', hashOf((currentUrl = stack[stack.length - 1]?.url ?? currentUrl)))
    }
  })
}

/** A relaunch: a new session whose first entry is this one. */
export function reset(url: string): void {
  if (!available()) return
  const stack = snapshot()
  enqueue(async () => {
    if (depth > 0) {
      const n = depth
      depth = 0
      await go(-n)
    }
    session = newSession()
    currentUrl = url
    window.history.replaceState(entry(0, stack), '', hashOf(url))
  })
}

const linkOfAddress = () => window.location.hash.replace(/^#/, '')

/** The deep link the app was opened with, "/pages/x?y", or '' for none. */
export function initialLink(): string {
  if (!available()) return ''
  const h = linkOfAddress()
  return h.startsWith('/pages/') ? h : ''
}

function isSavedPage(p: unknown): p is SavedPage {
  return !!p && typeof (p as SavedPage).url === 'string' && (p as SavedPage).url.startsWith('/pages/')
}

/**
 * The stack this document had before a reload, when its entry still holds one for the address shown;
 * it then also continues that launch's session, so back returns through the entries below.
 */
export function restoredStack(): SavedPage[] | undefined {
  if (!available()) return undefined
  const e = window.history.state as Entry | null
  if (!e || typeof e.s !== 'string' || e.s === START || !Number.isInteger(e.i) || e.i < 0) return undefined
  const stack = Array.isArray(e.stack) ? e.stack.filter(isSavedPage) : []
  if (!stack.length || stack.length !== e.stack?.length || stack[stack.length - 1].url !== linkOfAddress()) return undefined
  session = e.s
  depth = e.i
  currentUrl = stack[stack.length - 1].url
  return stack
}

/** Before the first page of a fresh launch: an entry to come back onto, so back does not leave the app. */
export function begin(): void {
  if (!available()) return
  const e = window.history.state as Entry | null
  if (e && typeof e.s === 'string') return // the launch runs in an entry of ours: there is one below already
  window.history.replaceState({ s: START, i: -1 } satisfies Entry, '')
  window.history.pushState({ s: session, i: 0 } satisfies Entry, '')
}

function onPopState(event: PopStateEvent) {
  if (quietPops > 0) {
    quietPops--
    return
  }
  const e = event.state as Entry | null
  const url = linkOfAddress()
  if (!e && url.startsWith('/pages/') && url !== currentUrl) {
    // A link typed or followed while the app runs: open it as a deep link, on top of this page. The
    // browser's own entry for it is stepped off first, so the page opened (or the guard's relaunch)
    // writes over it: back then closes that page, without a copy of the page below to step through.
    enqueue(() => go(-1))
    handlers?.forward(url)
    return
  }
  if (!e || e.s !== session) {
    // Back past the first page of this launch: stay, as a first-level page does in the browser.
    window.history.pushState(entry(depth, snapshot()), '', hashOf(currentUrl))
    return
  }
  if (e.i < depth) {
    const steps = depth - e.i
    if (handlers?.back(steps)) {
      depth = e.i
      const stack = snapshot()
      currentUrl = stack[stack.length - 1]?.url ?? url
      window.history.replaceState(entry(depth, stack), '', hashOf(currentUrl))
    } else enqueue(() => go(steps)) // the page refused: undo the browser's move
  } else if (e.i > depth) {
    depth = e.i - 1
    adoptNext = true
    // The page opens again where it was left (a retake must not start over and erase its grades).
    const top = Array.isArray(e.stack) ? e.stack[e.stack.length - 1] : undefined
    handlers?.forward(url, isSavedPage(top) && top.url === url ? top.state : undefined)
  }
}

export function install(h: Handlers): void {
  handlers = h
  if (available()) window.addEventListener('popstate', onPopState)
}
