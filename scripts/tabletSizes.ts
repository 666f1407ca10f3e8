import type { AtRule, ChildNode, Container, Declaration, Node, Plugin, Rule } from 'postcss'

/** Windows at least this wide get the tablet sizes. */
export const TABLET_QUERY = '(min-width: 768px)'
export const TABLET_FACTOR = 1.2

const PX = /(-?(?:\d+\.?\d*|\.\d+))px\b/gi

/**
 * The value with every pixel length above 1 px multiplied by `factor`, or null when it has none:
 * 1 px (and thinner) lines stay hairlines.
 */
export function scalePx(value: string, factor = TABLET_FACTOR): string | null {
  let changed = false
  const scaled = value.replace(PX, (whole, number: string) => {
    const n = Number(number)
    if (Math.abs(n) <= 1) return whole
    changed = true
    return `${Math.round(n * factor * 1000) / 1000}px`
  })
  return changed ? scaled : null
}

/**
 * Declarations that may overwrite one another share a family: a later `padding-left: 0` beats an
 * earlier `padding: 12px`, `line-height` is part of `font`. Custom properties are their own family.
 */
function family(prop: string): string {
  const p = prop.toLowerCase()
  if (p.startsWith('--')) return p
  const bare = p.replace(/^-(webkit|moz|ms|o)-/, '')
  if (bare === 'line-height') return 'font'
  if (/^(top|right|bottom|left|inset)\b/.test(bare)) return 'inset'
  return bare.split('-')[0]
}

const isTabletQuery = (at: AtRule) => at.name === 'media' && /min-width:\s*768px/.test(at.params)
// Sizes in animations, font faces and printed pages are not layout sizes.
const isUnsized = (at: AtRule) => /keyframes$|^font-face$|^page$/i.test(at.name)

function inside(node: Node, test: (at: AtRule) => boolean): boolean {
  for (let p = node.parent as Node | undefined; p; p = p.parent as Node | undefined) {
    if (p.type === 'atrule' && test(p as AtRule)) return true
  }
  return false
}

/**
 * Adds the tablet sizes to one container's rules. Each rule with pixel sizes gets a copy with only
 * those declarations, scaled; copies of neighbouring rules share one media block placed after the
 * last of them, unless a rule in between sets a property the block sets — then the block closes
 * before it, so the cascade reads the same on a tablet as on a phone.
 */
function addTabletCopies(container: Container, makeMedia: () => AtRule): void {
  let block: AtRule | undefined
  let blockFamilies = new Set<string>()
  let anchor: ChildNode | undefined
  const flush = () => {
    if (block && anchor) anchor.after(block)
    block = undefined
    blockFamilies = new Set()
    anchor = undefined
  }

  for (const node of [...(container.nodes ?? [])]) {
    if (node.type === 'comment') continue
    if (node.type !== 'rule') {
      flush()
      const at = node as AtRule
      if (node.type === 'atrule' && at.nodes && !isUnsized(at) && !isTabletQuery(at)) addTabletCopies(at, makeMedia)
      continue
    }
    const rule = node as Rule
    if (inside(rule, isTabletQuery) || inside(rule, isUnsized)) continue
    const copies: Declaration[] = []
    const kept = new Set<string>()
    const copiedFamilies = new Set<string>()
    rule.each((child) => {
      if (child.type !== 'decl') return
      const f = family(child.prop)
      const scaled = scalePx(child.value)
      if (scaled !== null) {
        copies.push(child.clone({ value: scaled }))
        copiedFamilies.add(f)
      } else if (copiedFamilies.has(f)) {
        // `font: 14px/1 x; font-size: inherit`: the later declaration still wins in the copy.
        copies.push(child.clone())
      } else {
        kept.add(f)
      }
    })
    if ([...kept].some((f) => blockFamilies.has(f))) flush()
    if (copies.length === 0) continue
    block ??= makeMedia()
    const copy = rule.clone()
    copy.removeAll()
    copy.append(copies)
    block.append(copy)
    for (const d of copies) blockFamilies.add(family(d.prop))
    anchor = rule
  }
  flush()
}

/**
 * The tablet set of sizes: for windows at least 768 px wide every pixel size of every style
 * (Vant's included, through its CSS variables) becomes 1.2 times its phone size. Styles are
 * written once, with phone sizes; sizes set from script follow `config.$multiplier` instead.
 */
export function tabletSizes(): Plugin {
  return {
    postcssPlugin: 'lumetra-tablet-sizes',
    OnceExit(root, { AtRule: MakeAtRule }) {
      addTabletCopies(root, () => new MakeAtRule({ name: 'media', params: TABLET_QUERY }))
    },
  }
}
