/**
 * Mirrors the page stack in the browser's history, so the browser's back button is "back" and the
 * address is a deep link "#/pages/...?...". Entries carry the session of the current launch and
 * their depth; a relaunch starts a new session, and entries of an older one are never returned to.
 */
interface Entry {
  s: string
  i: number
}

interface Handlers {
  /** System back by `steps` pages; false when the page kept itself open. */
  back(steps: number): boolean
  forward(url: string): void
}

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

export function push(url: string): void {
  if (!available()) return
  enqueue(() => {
    depth++
    currentUrl = url
    // Going forward re-opens a page whose entry already exists: take that entry over.
    if (adoptNext) window.history.replaceState({ s: session, i: depth } satisfies Entry, '', hashOf(url))
    else window.history.pushState({ s: session, i: depth } satisfies Entry, '', hashOf(url))
    adoptNext = false
  })
}

export function replace(url: string): void {
  if (!available()) return
  enqueue(() => {
    currentUrl = url
    window.history.replaceState({ s: session, i: depth } satisfies Entry, '', hashOf(url))
  })
}

export function back(steps: number): void {
  if (!available()) return
  enqueue(async () => {
    const n = Math.min(steps, depth)
    if (n > 0) {
      depth -= n
      await go(-n)
    }
  })
}

/** A relaunch: a new session whose first entry is this one. */
export function reset(url: string): void {
  if (!available()) return
  enqueue(async () => {
    if (depth > 0) {
      const n = depth
      depth = 0
      await go(-n)
    }
    session = newSession()
    currentUrl = url
    window.history.replaceState({ s: session, i: 0 } satisfies Entry, '', hashOf(url))
  })
}

/** The deep link the app was opened with, "/pages/x?y", or '' for none. */
export function initialLink(): string {
  if (!available()) return ''
  const h = window.location.hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : ''
}

function onPopState(event: PopStateEvent) {
  if (quietPops > 0) {
    quietPops--
    return
  }
  const entry = event.state as Entry | null
  const url = window.location.hash.replace(/^#/, '')
  if (!entry && url.startsWith('/pages/') && url !== currentUrl) {
    // A link typed or followed while the app runs: open it as a deep link, on top of this page.
    window.history.replaceState({ s: session, i: depth } satisfies Entry, '', hashOf(currentUrl))
    handlers?.forward(url)
    return
  }
  if (!entry || entry.s !== session) {
    // Back past the first page of this launch: stay, as a first-level page does in the browser.
    window.history.pushState({ s: session, i: depth } satisfies Entry, '', hashOf(currentUrl))
    return
  }
  if (entry.i < depth) {
    const steps = depth - entry.i
    if (handlers?.back(steps)) depth = entry.i
    else enqueue(() => go(steps)) // the page refused: undo the browser's move
  } else if (entry.i > depth) {
    depth = entry.i - 1
    adoptNext = true
    handlers?.forward(url)
  }
}


export function install(h: Handlers): void {
  handlers = h
  if (available()) window.addEventListener('popstate', onPopState)
}
