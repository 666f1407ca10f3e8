import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RichText from './RichText.vue'
import { VECTORS } from '@/test/xssVectors'

const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc', 'values', 'content']

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  delete window.__xss
})

function show(html: string): HTMLElement {
  wrapper = mount(RichText, { props: { nodes: html }, attachTo: document.body })
  return wrapper.element as HTMLElement
}

describe('RichText against filter-evasion vectors', () => {
  it.each(VECTORS)('%s: nothing of it can run', async (_, html) => {
    const el = show(html)
    el.querySelectorAll('*').forEach((n) => n.dispatchEvent(new Event('error')))
    await new Promise((r) => setTimeout(r, 20))
    expect(window.__xss).toBeUndefined()
    for (const node of el.querySelectorAll('*')) {
      expect(node.localName).not.toMatch(/^(script|iframe|object|embed|base|meta|link|style|form|frame|frameset)$/)
      for (const attr of Array.from(node.attributes)) {
        expect(attr.name, `${node.localName} keeps a handler`).not.toMatch(/^on/i)
        if (URL_ATTRS.includes(attr.name)) expect(attr.value.replace(/\s/g, '')).not.toMatch(/^(javascript|vbscript|data:text\/html)/i)
        if (attr.name === 'style') expect(attr.value).not.toMatch(/expression|javascript|url\(/i)
      }
    }
  })

  it('keeps pictures, tables and basic formatting', () => {
    const el = show(
      '<h2>真题解析</h2><p><b>粗体</b><strong>重点</strong><i>斜</i><em>强调</em><u>下划线</u><s>删除</s><br>' +
        '<span style="color: rgb(255, 0, 0); font-size: 16px">红字</span></p><ol><li>甲</li></ol><ul><li>乙</li></ul>' +
        '<blockquote>引用</blockquote><table border="1"><thead><tr><th>选项</th></tr></thead><tbody><tr><td colspan="2">A</td></tr></tbody></table>' +
        '<img src="/img/covers/math.svg" alt="示意图" width="320" height="180"><a href="https://example.com/a">原文</a>',
    )
    for (const tag of ['h2', 'b', 'strong', 'i', 'em', 'u', 's', 'br', 'ol li', 'ul li', 'blockquote', 'table thead th', 'table tbody td', 'img', 'a']) {
      expect(el.querySelector(tag), tag).not.toBeNull()
    }
    const img = el.querySelector('img')!
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('width')]).toEqual(['/img/covers/math.svg', '示意图', '320'])
    expect(el.querySelector('td')!.getAttribute('colspan')).toBe('2')
    expect(el.querySelector('span')!.getAttribute('style')).toMatch(/color/)
    expect(el.querySelector('a')!.getAttribute('href')).toBe('https://example.com/a')
    expect(el.textContent).toContain('红字')
  })
})
