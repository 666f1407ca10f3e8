import { devices, type Page } from '@playwright/test'
import { openBrowser, phonePage } from './chromium.ts'
import { CARD_TEMPLATE } from './limitPage.ts'

export interface ListFigures {
  /** Recommended cards on the screen at the end (600 when every page arrived). */
  cards: number
  heapFresh: number
  heapAfter: number
  nodesFresh: number
  nodesAfter: number
  /** Every node of the document at the end: elements, text and comments. */
  allNodesAfter: number
  /** Median time from reaching the bottom to the next page drawn, with the CPU slowed 4×, ms. */
  appendMs: number
}

const PAGES = 40
const PAGE_SIZE = 15
/** How near the bottom a scroll must come to ask for the next page, as in the app's page frame. */
const REACH_BOTTOM_PX = 50
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)

// In-page code is passed as text: the TypeScript loader would otherwise wrap named functions in helpers
// that do not exist inside the page.
const NODE_COUNT = 'document.getElementsByTagName("*").length'
const ALL_NODE_COUNT = `(() => {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  let n = 0
  while (walker.nextNode()) n++
  return n
})()`
// A mid-range phone: the appends are timed with the CPU slowed four times.
const CPU_SLOWDOWN = 4

async function slowCpu(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}
const SCROLL_UP_A_LITTLE = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  for (const el of window.__benchScrollers()) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
  await frame(); await frame()
})()`
const OFFLINE_CACHE_READY = `Promise.race([
  navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => new Promise((r) => setTimeout(r, 1000))) : null,
  new Promise((r) => setTimeout(r, 15000)),
])`
// Looked up once, before any append is timed: reading every element's size and style on each scroll
// would time the lookup itself, and it grows with the list (on a page that skips laying out what is
// off screen, it forces that layout too).
const FIND_SCROLLERS = `(() => {
  const found = [...document.querySelectorAll('*')].filter((el) => {
    if (el.scrollHeight <= el.clientHeight + 1 || el.offsetParent === null && el !== document.scrollingElement) return false
    const y = getComputedStyle(el).overflowY
    return y === 'auto' || y === 'scroll' || el === document.scrollingElement
  })
  window.__benchScrollers = () => found
  return found.length
})()`
const REACH_BOTTOM = `(() => {
  window.__benchT0 = performance.now()
  window.__benchNodes = ${NODE_COUNT}
  for (const el of window.__benchScrollers()) el.scrollTop = el.scrollHeight
})()`
// Resolves once the page has grown and two frames have passed without further change.
const UNTIL_DRAWN = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  let last = -1, steady = 0
  const deadline = performance.now() + 5000
  while (performance.now() < deadline) {
    await frame()
    const n = ${NODE_COUNT}
    if (n > window.__benchNodes && n === last) { if (++steady >= 2) break } else steady = 0
    last = n
  }
  return performance.now() - window.__benchT0
})()`

async function heapAndNodes(page: Page): Promise<{ heap: number; nodes: number; allNodes: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  return { heap, nodes: (await page.evaluate(NODE_COUNT)) as number, allNodes: (await page.evaluate(ALL_NODE_COUNT)) as number }
}

const isHomePage = (n: number) => (body: string | null) => new URLSearchParams(body ?? '').get('pageNum') === String(n)

/** One side of the comparison, opened with its first screen and ready to append page `n` on request. */
interface OpenList {
  fresh: { heap: number; nodes: number; allNodes: number }
  /** Scrolls to the bottom and times until page `n` is drawn, with the CPU slowed; null when no page came. */
  append(n: number): Promise<number | null>
  /** Figures at the end, with the CPU at full speed again. */
  finish(): Promise<{ heap: number; nodes: number; allNodes: number; cards: number }>
  close(): Promise<void>
}

/** Our home tab: the first screen, then further pages by scrolling to the bottom. */
async function openOurList(origin: string, storage: Record<string, string>): Promise<OpenList> {
  const browser = await openBrowser()
  try {
    const page = await phonePage(browser, storage)
    const firstPage = page.waitForResponse((r) => r.url().includes('/home/index') && isHomePage(1)(r.request().postData()), { timeout: 15000 }).catch(() => null)
    await page.goto(origin + '/')
    const answered = await firstPage
    await page.waitForLoadState('networkidle')
    // The offline cache installs a few seconds after the load and fetches every file once; the
    // appends are timed after that, not while it runs.
    await page.evaluate(OFFLINE_CACHE_READY)
    await page.evaluate(FIND_SCROLLERS)
    const fresh = await heapAndNodes(page)
    let cards = answered ? PAGE_SIZE : 0
    let stopped = !answered
    const fastCpu = await slowCpu(page)
    return {
      fresh,
      async append(n) {
        if (stopped) return null
        await page.evaluate(SCROLL_UP_A_LITTLE)
        const reply = page.waitForResponse((r) => r.url().includes('/home/index') && isHomePage(n)(r.request().postData()), { timeout: 5000 }).catch(() => null)
        await page.evaluate(REACH_BOTTOM)
        if (!(await reply)) {
          stopped = true
          return null
        }
        const ms = (await page.evaluate(UNTIL_DRAWN)) as number
        cards += PAGE_SIZE
        return ms
      },
      async finish() {
        await fastCpu()
        return { ...(await heapAndNodes(page)), cards }
      },
      close: () => browser.close(),
    }
  } catch (err) {
    await browser.close()
    throw err
  }
}

// The limit page appends a page of static cards the way our page does: on the scroll that reaches
// the bottom, so both are timed from the same scroll to the same drawn frame.
const LIMIT_APPEND_ON_BOTTOM = (token: string) => `(() => {
  const esc = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';')
  const template = ${JSON.stringify(CARD_TEMPLATE)}
  let next = 2, near = false
  window.addEventListener('scroll', async () => {
    const el = document.scrollingElement
    const isNear = el.scrollHeight - el.scrollTop - el.clientHeight <= ${REACH_BOTTOM_PX}
    const arrived = isNear && !near
    near = isNear
    if (!arrived) return
    const res = await fetch('/prod-api/home/index', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' + ${JSON.stringify(token)} },
      body: 'pageNum=' + next++ + '&pageSize=${PAGE_SIZE}&categoryType=1&categoryId=&isRecommend=1',
    })
    const rows = (await res.json()).data.recommendDetailList.rows
    const html = rows.map((row) => template.replace(/\\{(\\w+)\\}/g, (_, k) => esc(row[k]))).join('')
    document.getElementById('list').insertAdjacentHTML('beforeend', html)
  }, { passive: true })
})()`

/** The limit: the static page with 600 cards, and appending pages of static cards to the first screen. */
async function openLimitList(origin: string, firstScreen: string, allCards: string, token: string): Promise<OpenList> {
  const browser = await openBrowser()
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], bypassCSP: true })
    const page = await context.newPage()
    await page.goto(origin + '/' + allCards, { waitUntil: 'networkidle' })
    const after = await heapAndNodes(page)
    await page.goto(origin + '/' + firstScreen, { waitUntil: 'networkidle' })
    const fresh = await heapAndNodes(page)
    await page.evaluate(LIMIT_APPEND_ON_BOTTOM(token))
    await page.evaluate(FIND_SCROLLERS)
    const fastCpu = await slowCpu(page)
    return {
      fresh,
      async append() {
        await page.evaluate(SCROLL_UP_A_LITTLE)
        await page.evaluate(REACH_BOTTOM)
        return (await page.evaluate(UNTIL_DRAWN)) as number
      },
      async finish() {
        await fastCpu()
        return { ...after, cards: PAGES * PAGE_SIZE }
      },
      close: () => browser.close(),
    }
  } catch (err) {
    await browser.close()
    throw err
  }
}

const figures = (fresh: OpenList['fresh'], after: Awaited<ReturnType<OpenList['finish']>>, appends: number[]): ListFigures => ({
  cards: after.cards,
  heapFresh: fresh.heap,
  heapAfter: after.heap,
  nodesFresh: fresh.nodes,
  nodesAfter: after.nodes,
  allNodesAfter: after.allNodes,
  appendMs: median(appends),
})

/**
 * Both lists side by side, each page appended to ours and then to the limit: both are timed over the
 * same pages at the same lengths, and a busy moment of the machine falls on both alike.
 */
export async function measureLongLists(
  origin: string,
  storage: Record<string, string>,
  limitPages: { firstScreen: string; allCards: string; token: string },
): Promise<{ ours: ListFigures; limit: ListFigures }> {
  const ours = await openOurList(origin, storage)
  try {
    const limit = await openLimitList(origin, limitPages.firstScreen, limitPages.allCards, limitPages.token)
    try {
      const oursMs: number[] = []
      const limitMs: number[] = []
      for (let n = 2; n <= PAGES; n++) {
        const o = await ours.append(n)
        if (o === null) break
        oursMs.push(o)
        limitMs.push((await limit.append(n)) as number)
      }
      return { ours: figures(ours.fresh, await ours.finish(), oursMs), limit: figures(limit.fresh, await limit.finish(), limitMs) }
    } finally {
      await limit.close()
    }
  } finally {
    await ours.close()
  }
}
