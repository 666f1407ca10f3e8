import type { Page } from '@playwright/test'
import { NUMBER_PHRASE_SOURCE } from '../../src/utils/numberPhrases'

/** What one screen looks like to the layout check, measured in the browser. */
export interface LayoutReading {
  /**
   * Text whose letters are partly cut off by a box that hides its overflow and has no ellipsis for
   * it, short phrases broken over two lines, and a number with its units ("10月25日") broken inside.
   */
  cut: string[]
  /** Elements that reach past the window's sides where nothing lets them scroll. */
  wide: string[]
  /** Font size of every element with text of its own, by its place in the document. */
  fonts: Record<string, number>
  /** Pictures that were asked for and did not arrive. */
  broken: string[]
  /** Width of every shown picture, by its place in the document. */
  pictures: Record<string, number>
  /** Width of the shown page: the column the app is laid out in. */
  column: number
  /** Tabs that cannot be tapped where they are drawn: something else lies over them. */
  covered: string[]
}

/**
 * Reads the screen. `exempt` lists selectors whose elements' font sizes are fixed by design (they
 * are left out of `fonts`); `marquee` lists moving boxes whose text is meant to pass their edges.
 */
export async function readLayout(page: Page, exempt: string[], marquee: string[]): Promise<LayoutReading> {
  return { ...(await readBoxes(page, exempt, marquee)), covered: await coveredTabs(page) }
}

/**
 * The tabs of the shown page that something else covers where they are drawn, each brought into
 * view first (a player over the tabs is a dead end). With a popup or overlay open, everything
 * under it is covered on purpose: then the popup's own buttons are read instead.
 */
async function coveredTabs(page: Page): Promise<string[]> {
  const shown = page.locator('section.page:visible')
  const popup = page.locator('.panels:visible, [role="dialog"]:visible')
  const overlay = page.locator('.van-overlay:visible, .van-popup:visible')
  const controls = (await popup.count()) > 0 ? popup.getByRole('button') : (await overlay.count()) > 0 ? null : shown.getByRole('tab')
  if (!controls) return []
  const covered: string[] = []
  for (const tab of await controls.all()) {
    if (!(await tab.isVisible())) continue
    await tab.scrollIntoViewIfNeeded()
    const hit = await tab.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      // Scrolled out of its own list's view (a picker's or a popup's), it is not drawn there at all.
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (!/auto|scroll|hidden/.test(s.overflowY + s.overflowX)) continue
        const v = box.getBoundingClientRect()
        if (x < v.left || x > v.right || y < v.top || y > v.bottom) return ''
      }
      const top = document.elementFromPoint(x, y)
      return !top || el.contains(top) || top.contains(el) ? '' : `${top.tagName.toLowerCase()}.${[...top.classList].join('.')}`
    })
    if (hit) covered.push(`"${(await tab.textContent())?.trim()}" is covered by ${hit}`)
  }
  await shown.evaluate((el) => el.scrollTo({ top: 0 }))
  return covered
}

function readBoxes(page: Page, exempt: string[], marquee: string[]): Promise<Omit<LayoutReading, 'covered'>> {
  return page.evaluate(
    ([exempt, marquee, numberPhrase]) => {
      const W = window.innerWidth
      const slack = 1
      const css = (el: Element) => getComputedStyle(el)
      const hides = (v: string) => v === 'hidden' || v === 'clip'
      const describe = (el: Element, text = el.textContent ?? '') =>
        `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''} "${text.trim().slice(0, 24)}"`

      // A place in the document that is the same on a phone and a tablet for the same markup.
      function key(el: Element): string {
        const parts: string[] = []
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          const page = e.getAttribute('data-page')
          if (page) {
            parts.push(`[${page}]`)
            break
          }
          const same = e.parentElement ? [...e.parentElement.children].filter((c) => c.tagName === e!.tagName) : []
          parts.push(`${e.tagName.toLowerCase()}${e.classList[0] ? '.' + e.classList[0] : ''}:${same.indexOf(e)}`)
        }
        return parts.reverse().join('>')
      }

      const cut: string[] = []
      const fonts: Record<string, number> = {}
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      const measured = new Set<Element>()
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        if (!el || !node.textContent?.trim() || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName)) continue
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const style = css(el)
        const size = parseFloat(style.fontSize)
        if (!measured.has(el)) {
          measured.add(el)
          if (!exempt.some((s) => el.closest(s))) fonts[key(el)] = size
        }
        if (marquee.some((s) => el.closest(s))) continue
        range.selectNodeContents(node)
        for (const line of range.getClientRects()) {
          if (line.width < 1) continue
          // The letters' own box: one em high around the middle of the line.
          const mid = (line.top + line.bottom) / 2
          const letters = { top: mid - size / 2, bottom: mid + size / 2, left: line.left, right: line.right }
          // Past a box that scrolls, letters out of its view are scrolled away, not cut.
          let scrollsX = false
          let scrollsY = false
          for (let box: Element | null = el; box && box !== document.documentElement; box = box.parentElement) {
            const s = css(box)
            const clipX = !scrollsX && hides(s.overflowX)
            const clipY = !scrollsY && hides(s.overflowY)
            scrollsX ||= s.overflowX === 'auto' || s.overflowX === 'scroll'
            scrollsY ||= s.overflowY === 'auto' || s.overflowY === 'scroll'
            if (!clipX && !clipY) continue
            const r = box.getBoundingClientRect()
            const inner = { left: r.left + box.clientLeft, top: r.top + box.clientTop }
            const edge = { left: inner.left, right: inner.left + box.clientWidth, top: inner.top, bottom: inner.top + box.clientHeight }
            const apart = letters.right <= edge.left || letters.left >= edge.right || letters.bottom <= edge.top || letters.top >= edge.bottom
            // Wholly outside: a slide of a carousel, a line past a line clamp, a collapsed panel.
            if (apart) break
            const ellipsis = s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')
            const cutY = clipY && (letters.top < edge.top - slack || letters.bottom > edge.bottom + slack)
            const cutX = clipX && !ellipsis && (letters.left < edge.left - slack || letters.right > edge.right + slack)
            if (cutY || cutX) {
              cut.push(`${describe(el, node.textContent)} cut ${cutY ? 'top/bottom' : 'at the side'} by ${describe(box, '')}`)
              break
            }
            // What this box hides (an ellipsis's overflow) is no longer there to be cut by the next.
            if (clipX) Object.assign(letters, { left: Math.max(letters.left, edge.left), right: Math.min(letters.right, edge.right) })
            if (clipY) Object.assign(letters, { top: Math.max(letters.top, edge.top), bottom: Math.min(letters.bottom, edge.bottom) })
          }
        }
      }

      // Sizes that script sets (icons, switches, spinners) are judged like font sizes.
      for (const el of document.body.querySelectorAll('svg, .van-icon, .van-switch, .van-loading__spinner, .van-empty__image')) {
        if (!el.checkVisibility({ visibilityProperty: true }) || exempt.some((s) => el.closest(s))) continue
        const s = css(el)
        const size = el.matches('.van-icon, .van-switch') ? parseFloat(s.fontSize) : parseFloat(s.width)
        if (size > 0) fonts[`size of ${key(el)}`] = size
      }
      // So is the height of a tab or a picker's row inside its hairline borders: a strip keeps its
      // text's proportions.
      for (const el of document.body.querySelectorAll('[role="tab"], .van-picker-column__item')) {
        if (!el.checkVisibility({ visibilityProperty: true }) || exempt.some((s) => el.closest(s))) continue
        const s = css(el)
        const height = el.getBoundingClientRect().height - parseFloat(s.borderTopWidth) - parseFloat(s.borderBottomWidth)
        if (height > 0) fonts[`height of ${key(el)}`] = height
      }
      // And a button's padding, the browser's default included: a button keeps its proportions.
      for (const el of document.body.querySelectorAll('button')) {
        if (!el.checkVisibility({ visibilityProperty: true }) || exempt.some((s) => el.closest(s))) continue
        const padding = parseFloat(css(el).paddingLeft)
        if (padding > 1.5) fonts[`padding of ${key(el)}`] = padding
      }

      // A short phrase (a price, a count, a label) broken over two lines: its box is too narrow.
      const broken: string[] = []
      const leaf = (el: Element) => [...el.querySelectorAll('*')].every((c) => css(c).display.startsWith('inline'))
      for (const el of document.body.querySelectorAll('*')) {
        const text = (el.textContent ?? '').trim()
        if (text.length < 2 || text.length > 12 || !el.checkVisibility() || !leaf(el)) continue
        if (el.parentElement && (el.parentElement.textContent ?? '').trim() === text && leaf(el.parentElement)) continue
        const rects: DOMRect[] = []
        const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let t = texts.nextNode(); t; t = texts.nextNode()) {
          range.selectNodeContents(t)
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0))
        }
        rects.sort((a, b) => a.top - b.top)
        let lines = 0
        let bottom = -Infinity
        for (const r of rects) {
          if (r.top >= bottom - 1) lines++
          bottom = Math.max(bottom, r.bottom)
        }
        if (lines > 1) broken.push(`${describe(el, text)} broken over ${lines} lines`)
      }

      // A date or a number with its units broken inside, anywhere in running text.
      const phrase = new RegExp(numberPhrase, 'g')
      const numbers = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let t = numbers.nextNode() as Text | null; t; t = numbers.nextNode() as Text | null) {
        const el = t.parentElement
        if (!el || el.closest('pre, script, style') || marquee.some((s) => el.closest(s)) || !el.checkVisibility()) continue
        for (const m of t.data.matchAll(phrase)) {
          range.setStart(t, m.index)
          range.setEnd(t, m.index + m[0].length)
          const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top)
          if (Math.max(...tops) - Math.min(...tops) > 4) broken.push(`${describe(el)} breaks "${m[0]}" over two lines`)
        }
      }

      const wide: string[] = []
      for (const el of document.body.querySelectorAll('*')) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || (r.left >= -slack && r.right <= W + slack)) continue
        if (r.right <= 0 || r.left >= W) continue
        if (!el.checkVisibility({ visibilityProperty: true })) continue
        // Inside a box that scrolls sideways or is meant to hide what passes it, reaching out is fine;
        // the page's own hidden sides are not such a box.
        let held = false
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          if (a.matches('section.page')) break
          const s = css(a)
          if (s.overflowX !== 'visible') {
            held = true
            break
          }
        }
        if (!held) wide.push(`${describe(el)} spans ${Math.round(r.left)}…${Math.round(r.right)} in a ${W} px window`)
      }

      const pictures: Record<string, number> = {}
      for (const img of document.images) {
        const width = img.getBoundingClientRect().width
        if (width > 0 && img.checkVisibility({ visibilityProperty: true }) && !exempt.some((s) => img.closest(s))) pictures[key(img)] = width
      }

      const failed = [...document.images].filter((img) => img.complete && img.currentSrc && img.naturalWidth === 0).map((img) => img.currentSrc)
      const shown = [...document.querySelectorAll('section.page')].find((s) => s.checkVisibility())
      const column = shown?.getBoundingClientRect().width ?? W
      return { cut: [...cut, ...broken], wide: wide.slice(0, 20), fonts, broken: failed, pictures, column }
    },
    [exempt, marquee, NUMBER_PHRASE_SOURCE] as const,
  )
}

/** Scrolls the shown page to its end and back, so lazy pictures load and are judged. */
export async function scrollThrough(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sheet = [...document.querySelectorAll<HTMLElement>('section.page')].find((s) => s.checkVisibility())
    if (!sheet) return
    const pause = () => new Promise((r) => setTimeout(r, 120))
    for (let i = 0; i < 8 && sheet.scrollTop + sheet.clientHeight < sheet.scrollHeight - 2; i++) {
      sheet.scrollTop += sheet.clientHeight
      await pause()
    }
    sheet.scrollTop = 0
    await pause()
  })
}

/**
 * A screen ready to be read: the network quiet, then, two frames on (what the data brought has been
 * drawn), every short transition and animation over (Vant's fades, entrance transitions). Long or
 * endless ones (a spinner, a scrolling notice, the player's) are part of the screen.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || Number(a.effect?.getComputedTiming().endTime ?? Infinity) > 1000))
}
