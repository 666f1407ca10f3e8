/*
 * Runs hostile and ordinary HTML through safeHtml and checks what is left after the result has
 * been parsed into the live document. The vector tests look for a script's trace on window and for
 * elements or attributes outside fixed lists; the others pin down what has to survive. Both go
 * through show, which keeps its element in a shared variable so that the cleanup after each test
 * can remove it along with the window flag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { VECTORS } from '@/test/xssVectors'
import { NUMBER_CLASS, safeHtml } from './safeHtml'

// What the pass may leave: formatting elements without attributes, pictures with an address and a size.
const KEPT = /^(p|br|b|strong|i|em|u|s|sub|sup|span|div|ul|ol|li|blockquote|pre|code|h[1-6]|table|thead|tbody|tfoot|tr|td|th|img)$/
/**
 * Written out here, not imported from the pass, so letting one more attribute through makes the
 * vector tests fail.
 */
const PICTURE_ATTRS = ['src', 'alt', 'width', 'height', 'decoding']

/**
 * Holds only the latest element: a second show in one test would leave the first in the document.
 */
let box: HTMLElement | undefined
afterEach(() => {
  box?.remove()
  delete window.__xss
})

/** The pass's output put into the live document, as the frame puts it. */
function show(html: string, resolve?: (src: string) => string): HTMLElement {
  box = document.createElement('div')
  box.innerHTML = safeHtml(html, resolve)
  document.body.append(box)
  return box
}

describe('the frame’s pass over the service’s HTML, against filter-evasion vectors', () => {
  it.each(VECTORS)('%s: nothing of it can run or load anything but a plain picture', async (_, html) => {
    const el = show(html)
    // Fires any surviving onerror handler at once, without depending on a picture really failing
    // to load.
    el.querySelectorAll('*').forEach((n) => n.dispatchEvent(new Event('error')))
    // Gives anything that runs late 20 ms to set the flag before it is read.
    await new Promise((r) => setTimeout(r, 20))
    expect(window.__xss).toBeUndefined()
    for (const node of el.querySelectorAll('*')) {
      expect(node.localName).toMatch(KEPT)
      // A span may keep a class because the pass wraps numbers with their units in spans of
      // NUMBER_CLASS.
      const allowed = node.localName === 'img' ? PICTURE_ATTRS : node.localName === 'span' ? ['class'] : []
      for (const attr of Array.from(node.attributes)) expect(allowed, `${node.localName} keeps ${attr.name}`).toContain(attr.name)
      // Accepts http, https, a leading slash, or an address with no colon at all, which rules out
      // javascript: and data:.
      if (node.localName === 'img') expect(node.getAttribute('src')).toMatch(/^(https?:|\/|[^:]*$)/i)
    }
  })
})

describe('what the pass keeps', () => {
  it('formatting and text, without attributes; a link’s words without the link; no content of scripts or styles', () => {
    const el = show(
      '<h2 style="color:red">真题</h2><p class="x"><b>粗</b><strong>重</strong><i>斜</i><em>强</em><u>下</u><s>删</s><br><sup>2</sup><sub>n</sub></p>' +
        '<ul class="question-options"><li><strong>A.</strong> 甲</li></ul><ol><li>乙</li></ol><table border="1"><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
        '<a href="https://example.com/">原文</a><style>p{color:red}</style><script>x()</script><pre>  2 + 2 </pre>',
    )
    for (const tag of ['h2', 'p b', 'p strong', 'p i', 'p em', 'p u', 'p s', 'p br', 'p sup', 'p sub', 'ul li strong', 'ol li', 'table tbody tr td', 'pre']) {
      expect(el.querySelector(tag), tag).not.toBeNull()
    }
    expect(el.querySelector('a, style, script, [style], [class]:not(.' + NUMBER_CLASS + '), [colspan], [border]')).toBeNull()
    expect(el.textContent).toBe('真题粗重斜强下删2nA. 甲乙格原文  2 + 2 ')
  })

  it.each([
    ['a path of the service', '/img/q/1.png', 'https://api.example.com/img/q/1.png'],
    ['a web address', 'https://cdn.example.com/q.png', 'https://cdn.example.com/q.png'],
    ['a relative address', 'q/1.png', 'https://api.example.com/q/1.png'],
    ['a data: address', 'data:image/svg+xml,<svg onload=x()>', undefined],
    ['a javascript: address hidden by a tab', 'java\tscript:x()', undefined],
  ])('a picture with %s', (_, src, shown) => {
    // The URL parser drops tabs, so the last row comes back from here as a plain javascript:
    // address.
    const resolve = (s: string) => new URL(s, 'https://api.example.com/').href
    const img = show(`<p><img src="${src.replace(/"/g, '&quot;')}" width="320" height="x" onerror="x()" alt="图"></p>`, resolve).querySelector('img')
    // undefined means the whole img is gone; one left without a src would give null.
    expect(img?.getAttribute('src')).toBe(shown)
    if (img) expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['320', null])
  })

  it('keeps a number with its unit on one line, as the app’s rich text does, but not in preformatted text', () => {
    const el = show('<p>共36课时，10月25日截止</p><pre>10月25日</pre>')
    // The date occurs twice in the input but once here: the copy inside pre is not wrapped.
    expect([...el.querySelectorAll('.' + NUMBER_CLASS)].map((s) => s.textContent)).toEqual(['36课时', '10月25日'])
  })

  // A value that is not a string, such as 42, must give an empty string too, not its digits.
  it.each([[undefined], [null], [''], [42]])('gives nothing for %j', (html) => {
    expect(safeHtml(html)).toBe('')
  })
})
