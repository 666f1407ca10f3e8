import { existsSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import type { DB } from '../db/index.ts'
import { categoriesOf, floorsOf } from '../repositories/home.ts'
import type { Floor, LinkEntry } from '../schemas/home.ts'
import { FIRST_PICTURE_META, FRAME_PICTURE_ATTR } from '../../shared/firstScreen.ts'

/**
 * The home tab's first screen as markup in the shell, so the browser paints it before any script has
 * run: header with the search bar and the bell, the category strip, and the top two floors (as the
 * app's own first frame draws them). It is written as the app's components render it, with their
 * classes and the scoped-style attributes the build gave them, so the app's own styles lay it out
 * and the app, when it mounts in its place, draws the same thing at the same spot. It is inert: only
 * the app's own screen reacts to taps.
 */

const esc = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** Each class of our components with the scoped-style attributes its rules carry in the built styles. */
export function scopedAttributes(css: string): Map<string, string[]> {
  const map = new Map<string, Set<string>>()
  for (const [, cls, id] of css.matchAll(/\.([\w-]+)\[data-v-([0-9a-f]{8})\]/g)) {
    let ids = map.get(cls)
    if (!ids) map.set(cls, (ids = new Set()))
    ids.add(id)
  }
  return new Map([...map].map(([k, v]) => [k, [...v]]))
}

type Attrs = Record<string, string | number | undefined>
type Element = (tag: string, classes: string, attrs?: Attrs, children?: string) => string

function elementWriter(scoped: Map<string, string[]>): Element {
  return (tag, classes, attrs = {}, children = '') => {
    const ids = new Set(classes.split(' ').flatMap((c) => scoped.get(c) ?? []))
    const parts = [...[...ids].map((id) => `data-v-${id}=""`), classes ? `class="${classes}"` : '']
    for (const [k, v] of Object.entries(attrs)) if (v !== undefined) parts.push(`${k}="${esc(v)}"`)
    const open = `<${tag} ${parts.filter(Boolean).join(' ')}>`
    return tag === 'img' || tag === 'input' ? open : `${open}${children}</${tag}>`
  }
}

const GLASS =
  '<circle cx="9" cy="9" r="6.5" fill="none" stroke="currentColor" stroke-width="1.8"></circle><path d="m14 14 4 4" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"></path>'
const BELL =
  '<svg class="icon-24" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 3a6 6 0 0 0-6 6v4.2L4.3 16a.8.8 0 0 0 .7 1.2h14a.8.8 0 0 0 .7-1.2L18 13.2V9a6 6 0 0 0-6-6Zm-2.4 15.5a2.4 2.4 0 0 0 4.8 0" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"></path></svg>'
// Icon boxes are sized by the app's styles (.icon-N), which carry the tablet sizes as well.
const MENU_ICON =
  '<svg class="icon-20" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 6h16M4 12h16M4 18h16" stroke="currentColor" stroke-width="2" stroke-linecap="round"></path></svg>'

// The floors the app draws with its first frame, and the kinds this markup can draw.
const FIRST_FLOORS = 2

function floorMarkup(el: Element, floor: Floor): string {
  if (floor.floorType === 1 && floor.carouselDataList?.length) {
    const first = floor.carouselDataList[0]
    // The carousel's size (210 units high to 375 wide, capped for pictures with printed text) is its class's.
    // Lazy, so that hidden under a link to another page it is not fetched: on the home tab the boot
    // code has preloaded it already (the shell's head names it, see shellWithFirstScreen).
    const pic = el('img', 'banner__pic', { src: first.jumpPic, alt: first.detailDtoName, width: 750, height: 420, loading: 'lazy', fetchpriority: 'high', decoding: 'sync' })
    return el('div', 'banner', {}, el('button', 'banner__item', { type: 'button' }, pic))
  }
  if (floor.floorType === 6 && floor.avigationDataList?.length) {
    const items = floor.avigationDataList.map((m: LinkEntry) =>
      el(
        'button',
        'menu__item',
        { type: 'button' },
        el('img', 'menu__icon', { src: m.jumpPic, alt: '', width: 44, height: 44, loading: 'lazy', decoding: 'async' }) + el('span', 'menu__label', {}, esc(m.detailDtoName)),
      ),
    )
    return el('nav', 'menu', { 'aria-label': '功能入口', style: `grid-template-columns: repeat(${Math.min(5, items.length)}, 1fr);` }, items.join(''))
  }
  return ''
}

/** The markup, or '' when the first screen holds a floor this markup does not draw (the app then paints alone). */
export function firstScreenMarkup(db: DB, scoped: Map<string, string[]>): string {
  const el = elementWriter(scoped)
  const tabs = categoriesOf(db, 1)
  if (!tabs.length) return ''
  const floors = floorsOf(db, tabs[0].category_id, 0).filter((f) => f.carouselDataList || f.picDataList || f.cardDataList || f.newsDataList || f.avigationDataList)
  const top = floors.slice(0, FIRST_FLOORS).map((f) => floorMarkup(el, f))
  if (top.some((m) => m === '')) return ''
  const strip = tabs
    .map((t, i) =>
      el('button', i === 0 ? 'home-tabs__tab home-tabs__tab--on' : 'home-tabs__tab', { type: 'button', role: 'tab', 'aria-selected': String(i === 0) }, esc(t.category_name)),
    )
    .join('')
  return homeScreen(el, strip, top.join(''))
}

// The grey of the banner's own ground, for the shapes that stand in for what the service will say.
const STAND_IN = 'background: #eef1f5; border-radius: 4px;'
const MENU_STAND_INS = 5

/**
 * The same first screen without the service: header, search bar and bell as the app draws them, and
 * stand-ins of the tab names, the banner and a row of menu entries, in their places. A shell that
 * comes from a plain static server paints this before any script has run, and the app replaces it.
 */
export function firstScreenFrame(scoped: Map<string, string[]>): string {
  const el = elementWriter(scoped)
  const bar = (em: number) => `<span style="display: inline-block; width: ${em}em; height: 1em; vertical-align: middle; ${STAND_IN}"></span>`
  const strip = [2, 3, 3, 2]
    .map((em, i) => el('button', i === 0 ? 'home-tabs__tab home-tabs__tab--on' : 'home-tabs__tab', { type: 'button', role: 'tab', 'aria-selected': String(i === 0) }, bar(em)))
    .join('')
  // Its box comes from the banner's own style (its proportion and width cap), as the app's does. Its
  // picture is unseen until the boot code has the top picture's address and it has loaded.
  const picture = el('img', 'banner__pic', { alt: '', width: 750, height: 420, [FRAME_PICTURE_ATTR]: '', style: 'visibility: hidden;' })
  const banner = el('div', 'banner', {}, el('button', 'banner__item', { type: 'button' }, picture))
  const entry = el('button', 'menu__item', { type: 'button' }, el('span', 'menu__icon', { style: 'display: block; background: #eef1f5;' }) + el('span', 'menu__label', {}, bar(2)))
  const menu = el('nav', 'menu', { 'aria-label': '功能入口', style: `grid-template-columns: repeat(${MENU_STAND_INS}, 1fr);` }, entry.repeat(MENU_STAND_INS))
  return homeScreen(el, strip, banner + menu)
}

function homeScreen(el: Element, strip: string, floors: string): string {
  const search = el(
    'div',
    'home-search',
    {},
    el(
      'form',
      'home-search__box',
      { role: 'search', action: '', style: 'background: none;' },
      el('svg', 'icon-18 home-search__glass', { viewBox: '0 0 20 20', 'aria-hidden': 'true' }, GLASS) +
        el('input', 'home-search__input', { type: 'search', enterkeyhint: 'search', placeholder: '搜索课程或老师', 'aria-label': '搜索课程或老师', readonly: '' }) +
        el('button', 'home-search__scan', { type: 'button', 'aria-label': '扫一扫' }),
    ) + el('button', 'message-tip', { type: 'button', 'aria-label': '消息' }, BELL),
  )
  const tabStrip = el(
    'div',
    'home-tabs',
    {},
    el(
      'div',
      'home-tabs__bar',
      {},
      el('div', 'home-tabs__strip', { role: 'tablist' }, strip) + el('button', 'home-tabs__menu-btn', { type: 'button', 'aria-label': '全部分类' }, MENU_ICON),
    ),
  )
  const header = el('header', 'page-view__header', { style: 'background: rgb(255, 255, 255);' }, '<div style="height: env(safe-area-inset-top, 0px);"></div>' + search + tabStrip)
  const content = el('main', 'page-view__content', { style: 'padding-bottom: 0px;' }, el('div', 'floors', {}, floors))
  const pageView = el('div', 'page-view home', {}, header + content)
  const page = el(
    'section',
    'page page--tab',
    {},
    el('div', 'van-pull-refresh page__pull', {}, `<div class="van-pull-refresh__track"><div class="van-pull-refresh__head"></div>${pageView}</div>`),
  )
  return el('div', 'host first-screen', { inert: '', 'aria-hidden': 'true' }, page)
}

/**
 * Runs before the markup is parsed: a deep link to another page must not show the home tab's
 * first screen while that page loads.
 */
export const DEEP_LINK_SCRIPT = `if(!/^(#\\/?(pages\\/index)?)?(\\?|$)/.test(location.hash))document.documentElement.classList.add("deep-link")`
// The app measures its header for the content's top inset; here it is the header's own height,
// 1.2 times as high on a tablet as the tablet sizes are.
export const FIRST_SCREEN_STYLE =
  'html.deep-link .first-screen{display:none}.first-screen .page-view__content{padding-top:calc(env(safe-area-inset-top,0px) + 96px)}' +
  '@media (min-width:768px){.first-screen .page-view__content{padding-top:calc(env(safe-area-inset-top,0px) + 115.2px)}}'

/**
 * The shell with the first screen in the app's mount point. Its styles come inline, so it paints as
 * the shell arrives instead of a round trip later. The stylesheet links stay, behind it and disabled:
 * the app's loader finds them and adds no second copy, and nothing fetches rules already here.
 */
export function shellWithFirstScreen(shell: string, markup: string, styles: { tag: string; css: string }[] = [], picture = ''): string {
  if (!markup) return shell
  // Before the boot script, which reads it: the picture at the top, preloaded on the home tab only.
  const named = picture ? `<meta name="${FIRST_PICTURE_META}" content="${esc(picture)}">` : ''
  // Replaced by functions: a "$" in a course name or a style is no replacement pattern.
  let html = shell
    .replace('<head>', () => `<head>${named}`)
    .replace(/<div id="app"><\/div>/, () => `<script>${DEEP_LINK_SCRIPT}</script><style>${FIRST_SCREEN_STYLE}</style><div id="app">${markup}</div>`)
  for (const { tag, css } of styles) html = html.replace(tag, () => `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`)
  return html.replace('</body>', () => `${styles.map((st) => st.tag.replace('<link', '<link disabled')).join('')}</body>`)
}

/** A stylesheet the shell links: its tag and its text, with addresses in it made relative to the shell. */
export interface LinkedStyle {
  tag: string
  css: string
}

/** The shell as the build made it, without a first screen: the service writes its own into this one. */
export const BARE_SHELL = 'shell.html'

/** The stylesheets the shell links, with the addresses in them made relative to the shell. */
export function linkedStyles(dir: string, shell: string): LinkedStyle[] {
  const styles: LinkedStyle[] = []
  for (const [tag, href] of shell.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="(?:\.\/)?([^"]+)"[^>]*>/g)) {
    const file = join(dir, href)
    if (!existsSync(file)) continue
    const base = posix.dirname(href)
    const css = readFileSync(file, 'utf8').replace(/url\((['"]?)(?!data:|\/|[a-z]+:|#)([^'")]+)\1\)/gi, (_m, q: string, path: string) => `url(${q}./${posix.join(base, path)}${q})`)
    styles.push({ tag, css })
  }
  return styles
}
