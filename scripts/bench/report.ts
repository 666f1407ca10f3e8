import type { FirstLoad } from './lighthouse.ts'
import type { ListFigures } from './longList.ts'

export interface Figures {
  ours: FirstLoad
  limit: FirstLoad
  ourList: ListFigures
  limitList: ListFigures
  expectedCards: number
}

const KB = 1024
const MB = 1024 * 1024
const fmt = (v: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '—')
const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? (a / b).toFixed(2) : '—')

export function table(f: Figures): string {
  const rows: [string, number, number, number][] = [
    ['performance score', f.ours.score, f.limit.score, 0],
    ['FCP ms', f.ours.fcp, f.limit.fcp, 0],
    ['LCP ms', f.ours.lcp, f.limit.lcp, 0],
    ['TBT ms', f.ours.tbt, f.limit.tbt, 0],
    ['CLS', f.ours.cls, f.limit.cls, 3],
    ['JS transferred KB', f.ours.jsBytes / KB, f.limit.jsBytes / KB, 1],
    ['CSS transferred KB', f.ours.cssBytes / KB, f.limit.cssBytes / KB, 1],
    [`cards after ${f.expectedCards / 15} pages`, f.ourList.cards, f.limitList.cards, 0],
    ['JS heap fresh MB', f.ourList.heapFresh / MB, f.limitList.heapFresh / MB, 2],
    ['JS heap after MB', f.ourList.heapAfter / MB, f.limitList.heapAfter / MB, 2],
    ['DOM nodes fresh', f.ourList.nodesFresh, f.limitList.nodesFresh, 0],
    ['DOM nodes after', f.ourList.nodesAfter, f.limitList.nodesAfter, 0],
    ['append one page ms', f.ourList.appendMs, f.limitList.appendMs, 1],
  ]
  const head = ['figure (median of 3 / of the appends)', 'ours', 'limit', 'ratio']
  const body = rows.map(([name, a, b, d]) => [name, fmt(a, d), fmt(b, d), ratio(a, b)])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n')
}

export interface Budget {
  text: string
  holds: boolean
  detail: string
}

export function budgets(f: Figures): Budget[] {
  const full = f.ourList.cards >= f.expectedCards
  const short = full ? '' : ` (only ${f.ourList.cards} of ${f.expectedCards} cards arrived)`
  const firstLoad = f.ours.jsBytes + f.ours.cssBytes
  const heapGrowth = f.ourList.heapAfter - f.ourList.heapFresh
  return [
    { text: 'home LCP ≤ 1.5 × limit', holds: f.ours.lcp <= 1.5 * f.limit.lcp, detail: `${fmt(f.ours.lcp)} ms vs ${fmt(1.5 * f.limit.lcp)} ms` },
    { text: 'performance ≥ 95', holds: f.ours.score >= 95, detail: `${f.ours.score}` },
    { text: 'JS+CSS first load ≤ 120 KB compressed', holds: firstLoad <= 120 * KB, detail: `${fmt(firstLoad / KB, 1)} KB` },
    { text: 'heap ≤ +5 MB after 600 cards', holds: full && heapGrowth <= 5 * MB, detail: `+${fmt(heapGrowth / MB, 2)} MB${short}` },
    { text: 'DOM nodes ≤ 1.2 × limit', holds: full && f.ourList.nodesAfter <= 1.2 * f.limitList.nodesAfter, detail: `${f.ourList.nodesAfter} vs ${fmt(1.2 * f.limitList.nodesAfter)}${short}` },
    { text: 'append ≤ 2 × limit', holds: full && f.ourList.appendMs <= 2 * f.limitList.appendMs, detail: `${fmt(f.ourList.appendMs, 1)} ms vs ${fmt(2 * f.limitList.appendMs, 1)} ms${short}` },
  ]
}
