import { numberPhrases } from '@/utils/numberPhrases'

/**
 * Service HTML for a frame the boot script paints before the app's sanitiser has arrived: parsed in
 * an inert document (nothing in it runs or loads), then written anew from an allow-list. Only these
 * formatting elements, without any attribute, and their text are kept; pictures keep a web or
 * relative address (taken as the app takes it) and their numeric size. Whatever else the service
 * wrote is dropped with its content where that content is not meant to be read (scripts, styles,
 * embedded documents), and kept as plain text otherwise (a link's words).
 */
const KEEP = new Set('p br b strong i em u s sub sup span div ul ol li blockquote pre code h1 h2 h3 h4 h5 h6 table thead tbody tfoot tr td th'.split(' '))
const DROP = new Set('script style template noscript noembed noframes iframe frame frameset object embed svg math textarea title select option xmp head'.split(' '))
const VOID = new Set(['br'])
/** A web or relative address: a scheme other than the web's (javascript:, data:, blob:) is no plain picture. */
const PLAIN_ADDRESS = /^(?![a-z][a-z\d+.-]*:)|^https?:/i
/** Class of the spans that keep a number with its unit on one line, as the app's rich text does. */
export const NUMBER_CLASS = 'lf-nb'

const esc = (v: string): string => v.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function text(data: string, plain: boolean): string {
  if (plain) return esc(data)
  let out = ''
  let at = 0
  for (const p of numberPhrases(data)) {
    out += esc(data.slice(at, p.start)) + `<span class="${NUMBER_CLASS}">${esc(p.text)}</span>`
    at = p.start + p.text.length
  }
  return out + esc(data.slice(at))
}

function picture(el: Element, resolve: (src: string) => string): string {
  // The parser has already undone entities and kept the control characters a scheme can hide behind.
  const src = (el.getAttribute('src') ?? '').replace(/[\s\u0000-\u001f]/g, '')
  if (!src || !PLAIN_ADDRESS.test(src)) return ''
  const size = ['width', 'height']
    .map((k) => [k, el.getAttribute(k) ?? ''] as const)
    .filter(([, v]) => /^\d{1,4}$/.test(v))
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('')
  return `<img src="${esc(resolve(src))}" alt=""${size} decoding="async">`
}

function write(node: Node, resolve: (src: string) => string, plain: boolean): string {
  let out = ''
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) out += text((child as Text).data, plain)
    if (child.nodeType !== 1) continue
    const el = child as Element
    const name = el.localName.toLowerCase()
    if (DROP.has(name)) continue
    if (name === 'img') out += picture(el, resolve)
    else if (VOID.has(name)) out += `<${name}>`
    else {
      const inner = write(el, resolve, plain || name === 'pre' || name === 'code')
      out += KEEP.has(name) ? `<${name}>${inner}</${name}>` : inner
    }
  }
  return out
}

/** `html` as markup safe to put into the live document; `resolve` places a picture's address. */
export function safeHtml(html: unknown, resolve: (src: string) => string = (s) => s): string {
  if (typeof html !== 'string' || html === '') return ''
  const doc = document.implementation.createHTMLDocument('')
  // An inert document: nothing parsed into it runs, loads or fires.
  const box = doc.createElement('div')
  box.innerHTML = html
  return write(box, resolve, false)
}
