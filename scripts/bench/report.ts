import type { SwitchFigures } from './lessonSwitch.ts'
import type { FirstLoad } from './lighthouse.ts'
import type { ListFigures } from './longList.ts'
import type { RouteLoad, ServiceFigures } from './serviceLoad.ts'

export interface Pair {
  ours: FirstLoad
  limit: FirstLoad
}

/** One page load under both throttlings. */
export interface Throttled {
  devtools: Pair
  simulate: Pair
}

/** Where the app's HTML comes from: our service, or a plain static server with the service on another origin. */
export type Deployment = 'service' | 'static'
export const DEPLOYMENTS: readonly Deployment[] = ['service', 'static']

/** The study screen and the answer sheet opened by link, in each deployment. */
export type Links = Record<Deployment, { study: Throttled; answer: Throttled }>

/** What one run measured; a part left out (BENCH_ONLY) is undefined and its lines say so. */
export interface Figures {
  home?: Throttled
  study?: Pair
  answer?: Pair
  /** The home of the static deployment, against the static page of its first screen. */
  staticHome?: Throttled
  /** A returning learner (service worker warm) in the static deployment, against the same static page. */
  warmHome?: Throttled
  /** By link, a returning learner, against each page's static first screen. */
  warmLinks?: Links
  /** By link, cold, against the fetch-form floor (a static page that sends the page's first request, then writes its markup). */
  coldLinks?: Links
  lessonSwitch?: Record<Deployment, SwitchFigures>
  list?: { ours: ListFigures; limit: ListFigures; expectedCards: number }
  service?: ServiceFigures
}

const KB = 1024
const MB = 1024 * 1024
const fmt = (v: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '—')
const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : NaN)

function aligned(head: string[], body: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n')
}

/** The figures side by side: ours, the limit's, and their ratio. */
export function table(f: Figures): string {
  const rows: [string, number, number, number][] = []
  const load = (label: string, p: Pair | undefined) => {
    if (!p) return
    rows.push(
      [`${label} performance score`, p.ours.score, p.limit.score, 0],
      [`${label} FCP ms`, p.ours.fcp, p.limit.fcp, 0],
      [`${label} LCP ms`, p.ours.lcp, p.limit.lcp, 0],
      [`${label} TBT ms`, p.ours.tbt, p.limit.tbt, 0],
      [`${label} CLS`, p.ours.cls, p.limit.cls, 3],
    )
  }
  load('home, devtools:', f.home?.devtools)
  load('home, simulated:', f.home?.simulate)
  if (f.home) {
    const p = f.home.devtools
    rows.push(['JS transferred KB', p.ours.jsBytes / KB, p.limit.jsBytes / KB, 1], ['CSS transferred KB', p.ours.cssBytes / KB, p.limit.cssBytes / KB, 1])
  }
  load('study deep link:', f.study)
  load('answer deep link:', f.answer)
  const both = (label: string, t: Throttled | undefined) => {
    load(`${label}, devtools:`, t?.devtools)
    load(`${label}, simulated:`, t?.simulate)
  }
  both('static home', f.staticHome)
  both('static home warm', f.warmHome)
  for (const d of DEPLOYMENTS) {
    both(`${d}: study by link warm`, f.warmLinks?.[d].study)
    both(`${d}: answer by link warm`, f.warmLinks?.[d].answer)
  }
  for (const d of DEPLOYMENTS) {
    both(`${d}: study by link cold vs floor`, f.coldLinks?.[d].study)
    both(`${d}: answer by link cold vs floor`, f.coldLinks?.[d].answer)
  }
  for (const d of DEPLOYMENTS) {
    const sw = f.lessonSwitch?.[d]
    if (sw) rows.push([`${d}: lesson switch vs first start, tap to moving frame ms`, sw.lessonSwitch, sw.firstStart, 0])
  }
  if (f.list) {
    const { ours, limit, expectedCards } = f.list
    rows.push(
      [`cards after ${expectedCards / 15} pages`, ours.cards, limit.cards, 0],
      ['JS heap fresh MB', ours.heapFresh / MB, limit.heapFresh / MB, 2],
      ['JS heap after MB', ours.heapAfter / MB, limit.heapAfter / MB, 2],
      ['elements fresh', ours.nodesFresh, limit.nodesFresh, 0],
      ['elements after', ours.nodesAfter, limit.nodesAfter, 0],
      ['all DOM nodes after', ours.allNodesAfter, limit.allNodesAfter, 0],
      ['append one page ms (CPU 4×)', ours.appendMs, limit.appendMs, 1],
    )
  }
  const out = [
    aligned(
      ['figure (median of the runs / of the appends)', 'ours', 'limit', 'ratio'],
      rows.map(([n, a, b, d]) => [n, fmt(a, d), fmt(b, d), fmt(ratio(a, b), 2)]),
    ),
  ]
  if (f.service) {
    const s = f.service
    const body = [s.guestHome, ...s.signedIn].flatMap((l) => [
      [l.route.name, fmt(l.route.rps), fmt(l.route.p99, 0), fmt(ratio(l.route.rps, l.bare.rps), 3)],
      [`  ${l.bare.name}`, fmt(l.bare.rps), fmt(l.bare.p99, 0), ''],
    ])
    body.push(['light request p99 ms: at rest / during 20 sign-ins', fmt(s.lightAtRest, 2), fmt(s.lightDuringSignIns, 2), fmt(ratio(s.lightDuringSignIns, s.lightAtRest), 2)])
    out.push(aligned(['service, 50 connections', 'req/s', 'p99 ms', '× bare'], body))
  }
  return out.join('\n\n')
}

export interface Budget {
  text: string
  /** undefined: not measured in this run. */
  holds: boolean | undefined
  detail: string
}

const NOT_MEASURED = 'not measured in this run'

/** Ours within `factor` × the limit's (a ratio line). */
function atMost(text: string, ours: number | undefined, limit: number | undefined, factor: number, unit = 'ms', digits = 0): Budget {
  if (ours === undefined || limit === undefined) return { text, holds: undefined, detail: NOT_MEASURED }
  const r = ratio(ours, limit)
  return { text, holds: Number.isFinite(r) && r <= factor, detail: `${fmt(ours, digits)} vs ${fmt(limit, digits)} ${unit} (${fmt(r, 2)}×)` }
}

export function budgets(f: Figures): Budget[] {
  const lines: Budget[] = []
  const h = f.home
  for (const method of ['devtools', 'simulate'] as const) {
    const p = h?.[method]
    const label = method === 'devtools' ? 'devtools' : 'simulated'
    lines.push(atMost(`home FCP, served by our service, ${label} throttling ≤ 1.25 × limit`, p?.ours.fcp, p?.limit.fcp, 1.25))
    lines.push(atMost(`home LCP, served by our service, ${label} throttling ≤ 1.25 × limit`, p?.ours.lcp, p?.limit.lcp, 1.25))
  }
  const cls = h ? Math.max(h.devtools.ours.cls, h.simulate.ours.cls) : undefined
  lines.push({ text: 'home CLS ≤ 0.02', holds: cls === undefined ? undefined : cls <= 0.02, detail: cls === undefined ? NOT_MEASURED : fmt(cls, 3) })
  const score = h?.devtools.ours.score
  lines.push({ text: 'Lighthouse performance, devtools ≥ 98', holds: score === undefined ? undefined : score >= 98, detail: score === undefined ? NOT_MEASURED : String(score) })
  const firstLoad = h ? h.devtools.ours.jsBytes + h.devtools.ours.cssBytes : undefined
  lines.push({
    text: 'JS+CSS first load ≤ 120 KB compressed',
    holds: firstLoad === undefined ? undefined : firstLoad <= 120 * KB,
    detail: firstLoad === undefined ? NOT_MEASURED : `${fmt(firstLoad / KB, 1)} KB`,
  })
  lines.push(atMost('study screen by deep link (signed in), LCP ≤ 1.5 × its static first screen', f.study?.ours.lcp, f.study?.limit.lcp, 1.5))
  lines.push(atMost('answer sheet by deep link (signed in), LCP ≤ 1.5 × its static first screen', f.answer?.ours.lcp, f.answer?.limit.lcp, 1.5))

  const throttled = (t: Throttled | undefined, text: (label: string) => string, pick: (l: FirstLoad) => number, factor: number) => {
    for (const method of ['devtools', 'simulate'] as const) {
      const p = t?.[method]
      lines.push(atMost(text(method === 'devtools' ? 'devtools' : 'simulated'), p && pick(p.ours), p && pick(p.limit), factor))
    }
  }
  const fcp = (l: FirstLoad) => l.fcp
  const lcp = (l: FirstLoad) => l.lcp
  throttled(f.staticHome, (m) => `home FCP, static deployment, ${m} throttling ≤ 1.25 × limit`, fcp, 1.25)
  throttled(f.staticHome, (m) => `home LCP, static deployment, ${m} throttling ≤ 1.5 × limit`, lcp, 1.5)
  throttled(f.warmHome, (m) => `home LCP, returning learner (service worker warm), static deployment, ${m} throttling ≤ 1.1 × limit`, lcp, 1.1)
  const pages = [
    ['study', 'study screen'],
    ['answer', 'answer sheet'],
  ] as const
  for (const d of DEPLOYMENTS) {
    for (const [key, name] of pages) {
      throttled(f.warmLinks?.[d][key], (m) => `${name} by link, returning learner (service worker warm), ${d} deployment, ${m} throttling: LCP ≤ 1.25 × its static page`, lcp, 1.25)
    }
  }
  for (const d of DEPLOYMENTS) {
    for (const [key, name] of pages) {
      throttled(f.coldLinks?.[d][key], (m) => `${name} by link, cold, ${d} deployment, ${m} throttling: LCP ≤ 1.15 × the fetch-form floor`, lcp, 1.15)
    }
  }
  for (const d of DEPLOYMENTS) {
    const sw = f.lessonSwitch?.[d]
    lines.push(atMost(`lesson switch, ${d} deployment, tap to moving frame ≤ 1.1 × first start`, sw?.lessonSwitch, sw?.firstStart, 1.1))
  }

  const l = f.list
  const full = l ? l.ours.cards >= l.expectedCards : false
  const short = (b: Budget): Budget => (l && !full ? { ...b, holds: false, detail: `${b.detail} (only ${l.ours.cards} of ${l.expectedCards} cards arrived)` } : b)
  lines.push(short(atMost('600 cards at 4× CPU: append one page ≤ 1.5 × limit', l?.ours.appendMs, l?.limit.appendMs, 1.5, 'ms', 1)))
  lines.push(short(atMost('600 cards: all DOM nodes (text and comments too) ≤ 1.25 × limit', l?.ours.allNodesAfter, l?.limit.allNodesAfter, 1.25, 'nodes')))
  const growth = l ? l.ours.heapAfter - l.ours.heapFresh : undefined
  lines.push(
    short({
      text: 'heap ≤ +5 MB after 600 cards',
      holds: growth === undefined ? undefined : growth <= 5 * MB,
      detail: growth === undefined ? NOT_MEASURED : `+${fmt(growth / MB, 2)} MB`,
    }),
  )

  const s = f.service
  const share = (text: string, l: RouteLoad | undefined, least: number): Budget => {
    if (!l) return { text, holds: undefined, detail: NOT_MEASURED }
    const r = ratio(l.route.rps, l.bare.rps)
    return { text, holds: r >= least, detail: `${fmt(l.route.rps)} vs ${fmt(l.bare.rps)} req/s (${fmt(r, 3)}×)` }
  }
  const sameSize = 'a bare Fastify route taking and returning bodies of its size'
  lines.push(share(`guest home first page ≥ 0.25 × ${sameSize}`, s?.guestHome, 0.25))
  if (s) for (const l of s.signedIn) lines.push(share(`${l.route.name} ≥ 0.15 × ${sameSize}`, l, 0.15))
  else lines.push(share(`signed-in routes ≥ 0.15 × ${sameSize}`, undefined, 0.15))
  lines.push(atMost('light request p99 while 20 sign-ins run ≤ 3 × at rest', s?.lightDuringSignIns, s?.lightAtRest, 3, 'ms', 2))
  return lines
}

export const verdict = (b: Budget): string => (b.holds === undefined ? 'SKIPPED' : b.holds ? 'HOLDS ' : 'BROKEN')
