import { chromium, devices, type Browser, type Page } from '@playwright/test'
import { CHROMIUM, chromiumFlags } from './chromium.ts'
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
const FIND_SCROLLERS = `window.__benchScrollers = () => [...document.querySelectorAll('*')].filter((el) => {
  if (el.scrollHeight <= el.clientHeight + 1 || el.offsetParent === null && el !== document.scrollingElement) return false
  const y = getComputedStyle(el).overflowY
  return y === 'auto' || y === 'scroll' || el === document.scrollingElement
})`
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

async function openBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: chromiumFlags().filter((f) => f !== '--headless') })
}

const isHomePage = (n: number) => (body: string | null) => new URLSearchParams(body ?? '').get('pageNum') === String(n)

/** Our home tab: the first screen, then 39 more pages by scrolling to the bottom. */
export async function measureOurList(origin: string, storage: Record<string, string>): Promise<ListFigures> {
  const browser = await openBrowser()
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    const page = await context.newPage()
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
    const appends: number[] = []
    const fastCpu = await slowCpu(page)
    for (let n = 2; answered && n <= PAGES; n++) {
      await page.evaluate(SCROLL_UP_A_LITTLE)
      const reply = page.waitForResponse((r) => r.url().includes('/home/index') && isHomePage(n)(r.request().postData()), { timeout: 5000 }).catch(() => null)
      await page.evaluate(REACH_BOTTOM)
      if (!(await reply)) break
      appends.push((await page.evaluate(UNTIL_DRAWN)) as number)
      cards += PAGE_SIZE
    }
    await fastCpu()
    const after = await heapAndNodes(page)
    return { cards, heapFresh: fresh.heap, heapAfter: after.heap, nodesFresh: fresh.nodes, nodesAfter: after.nodes, allNodesAfter: after.allNodes, appendMs: median(appends) }
  } finally {
    await browser.close()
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

/** The limit: the static page with 600 cards, and appending a page of static cards to the first screen. */
export async function measureLimitList(origin: string, firstScreen: string, allCards: string, token: string): Promise<ListFigures> {
  const browser = await openBrowser()
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], bypassCSP: true })
    const page = await context.newPage()
    await page.goto(origin + '/' + allCards, { waitUntil: 'networkidle' })
    const after = await heapAndNodes(page)
    await page.goto(origin + '/' + firstScreen, { waitUntil: 'networkidle' })
    const fresh = await heapAndNodes(page)
    const appends: number[] = []
    await page.evaluate(LIMIT_APPEND_ON_BOTTOM(token))
    await page.evaluate(FIND_SCROLLERS)
    const fastCpu = await slowCpu(page)
    for (let n = 2; n <= 11; n++) {
      await page.evaluate(SCROLL_UP_A_LITTLE)
      await page.evaluate(REACH_BOTTOM)
      appends.push((await page.evaluate(UNTIL_DRAWN)) as number)
    }
    await fastCpu()
    return {
      cards: PAGES * PAGE_SIZE,
      heapFresh: fresh.heap,
      heapAfter: after.heap,
      nodesFresh: fresh.nodes,
      nodesAfter: after.nodes,
      allNodesAfter: after.allNodes,
      appendMs: median(appends),
    }
  } finally {
    await browser.close()
  }
}
