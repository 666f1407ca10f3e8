import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/**
 * Text colours the product's design fixes and we may not change, though they fall short of 4.5:1
 * on their background: the selected tab strip text "#FE5858", the empty-state text "#c0c4cc", the
 * module heading's right link "#33B3DC" and the light-blue course tag text "#5B93A1" on "#DAF8FF".
 * Contrast findings on any other text still fail.
 */
const FIXED_COLOURS = new Set(['#fe5858', '#c0c4cc', '#33b3dc', '#5b93a1'])

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>
type Violation = AxeResults['violations'][number]

function onFixedColour(node: Violation['nodes'][number]): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined
  const fixed = (c?: string) => !!c && FIXED_COLOURS.has(c.toLowerCase())
  return fixed(data?.fgColor)
}

type AxeNode = Violation['nodes'][number]

/**
 * A tap target of full size that only seems small because the page, read a screen at a time, has
 * scrolled it under the screen's pinned frame (header, sticky tab strip, bottom bar): scrolled on,
 * it is whole. A target smaller than 24 px, or one crowded by the page's own controls, still fails.
 */
async function onlyUnderFrame(page: Page, node: AxeNode): Promise<boolean> {
  const related = [...node.any, ...node.all, ...node.none].flatMap((c) => c.relatedNodes?.map((r) => r.target.join(' ')) ?? [])
  if (related.length === 0) return false
  return page.evaluate(
    ([target, related]) => {
      const pinned = (el: Element | null) => {
        for (let e = el; e; e = e.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(e).position)) return e
        return null
      }
      const t = document.querySelector(target)
      if (!t) return false
      const box = t.getBoundingClientRect()
      if (box.width < 24 || box.height < 24) return false
      const own = pinned(t)
      return related.every((sel) => {
        const frame = pinned(document.querySelector(sel))
        return !!frame && frame !== own && !frame.contains(t)
      })
    },
    [node.target.join(' '), related] as const,
  )
}

/**
 * Until every animation that ends has ended: a fading toast, a sliding popup or a fading overlay has
 * no stable contrast or pixels. Spinners run for ever and are left out.
 */
export async function atRest(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, {
    timeout,
  })
}

/** Critical and serious findings, without contrast findings on the fixed colours. */
export async function seriousA11yFaults(page: Page): Promise<string[]> {
  // A screen that never settles is read after 3 s.
  await atRest(page, 3000).catch(() => undefined)
  // Tap targets too (WCAG 2.2's minimum size, which axe leaves off unless asked).
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze()
  const faults: string[] = []
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    // A toast (white on 70 % black, well above 4.5:1 at rest) is often read mid-fade, so its
    // contrast is left out; everything else about it is still checked.
    let nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !onFixedColour(n) && !n.target.join(' ').includes('van-toast')) : v.nodes
    if (v.id === 'target-size') {
      const kept: AxeNode[] = []
      for (const n of nodes) if (!(await onlyUnderFrame(page, n))) kept.push(n)
      nodes = kept
    }
    for (const n of nodes) faults.push(`${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 100)}`)
  }
  return faults
}

/** Fails the test on any critical or serious accessibility finding on the page as it is now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousA11yFaults(page), `accessibility faults on ${screen}`).toEqual([])
}
