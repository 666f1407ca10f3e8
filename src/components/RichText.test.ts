import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { sanitizeHtml } from './RichText.vue'

function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html)
  return div
}

describe('RichText', () => {
  it.each([
    ['<p>题干</p><script>alert(1)</script>', 'script'],
    ['<img src="/img/a.png" onerror="alert(1)">', '[onerror]'],
    ['<a href="javascript:alert(1)">点我</a>', '[href]'],
    ['<a href=" JaVaScRiPt:alert(1)">点我</a>', '[href]'],
    ['<p onclick="steal()">文字</p>', '[onclick]'],
    ['<iframe name="x"></iframe><p>x</p>', 'iframe'],
    ['<style>body{display:none}</style><p>x</p>', 'style'],
    ['<form action="https://evil.example"><input name="p"></form>', 'form, input'],
    ['<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['<img src="x" srcset="javascript:alert(1) 1x">', '[srcset]'],
  ])('removes what could run or take over: %s', (html, selector) => {
    expect(dom(html).querySelector(selector)).toBeNull()
  })

  it('keeps formatting, tables and pictures; pictures load lazily, links open outside', () => {
    const d = dom(
      '<h3>一、单选题</h3><p><strong>粗</strong><em>斜</em><u>下划线</u><span style="color:#f00">红</span></p>' +
        '<table><tbody><tr><td>A</td><td>B</td></tr></tbody></table>' +
        '<img src="https://cdn.example/q1.png" width="300"><a href="https://example.com/x">链接</a>',
    )
    expect(d.querySelectorAll('h3, strong, em, u, table td').length).toBe(6)
    expect((d.querySelector('span') as HTMLElement).getAttribute('style')).toContain('color')
    const img = d.querySelector('img')!
    expect([img.getAttribute('src'), img.getAttribute('loading'), img.getAttribute('width')]).toEqual(['https://cdn.example/q1.png', 'lazy', '300'])
    expect(d.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('lets the keyboard reach tables and preformatted text, which scroll sideways when wide', () => {
    const d = dom('<table tabindex="-1"><tbody><tr><td>A</td></tr></tbody></table><pre>  75  80</pre><p tabindex="0">x</p>')
    expect([d.querySelector('table')!.getAttribute('tabindex'), d.querySelector('pre')!.getAttribute('tabindex')]).toEqual(['0', '0'])
  })

  it('drops style declarations that would cover the app or fetch, keeps the rest', () => {
    const style = dom('<div style="position:fixed; inset:0; z-index:9999; color: blue; background:url(https://t.example/p.gif)">x</div>')
      .querySelector('div')!
      .getAttribute('style')!
    expect(style).toContain('color: blue')
    expect(style).not.toMatch(/position|z-index|url\(/)
  })

  it('keeps a date and a number with its unit on one line, and the text as it was', () => {
    const d = dom('<p>报名于<strong>2026年10月8日至10月25日</strong>进行</p>')
    expect([...d.querySelectorAll('.rich-text__nb')].map((s) => s.textContent)).toEqual(['2026年10月8日', '10月25日'])
    expect(d.textContent).toBe('报名于2026年10月8日至10月25日进行')
  })

  it('renders nothing for missing HTML and the sanitised text otherwise', () => {
    expect(mount(RichText, { props: { nodes: null } }).text()).toBe('')
    const w = mount(RichText, { props: { nodes: '<p>你好<img src=x onerror=alert(1)></p>' } })
    expect(w.text()).toBe('你好')
    expect(w.html()).not.toContain('onerror')
  })
})
