import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RichText from './RichText.vue'

// Filter-evasion vectors after the OWASP XSS cheat sheet; every one would set the flag if it ran.
const RUN = 'window.__xss=1'
const VECTORS: [string, string][] = [
  ['script tag', `<script>${RUN}</script>`],
  ['script tag, odd case and spacing', `<ScRiPt >${RUN}</sCrIpT >`],
  ['script with a source', `<script src="data:text/javascript,${RUN}"></script>`],
  ['unclosed script in a paragraph', `<p>文<script>${RUN}//</p>`],
  ['img onerror', `<img src=x onerror="${RUN}">`],
  ['img onerror without quotes', `<IMG SRC=/ onerror=${RUN}>`],
  ['body onload', `<body onload="${RUN}">`],
  ['event handler on a div', `<div onmouseover="${RUN}">悬停</div>`],
  ['handler split by a slash', `<img/src="x"/onerror="${RUN}">`],
  ['javascript: link', `<a href="javascript:${RUN}">点我</a>`],
  ['javascript: link with entities', `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN}">点我</a>`],
  ['javascript: link with a tab', `<a href="jav\tascript:${RUN}">点我</a>`],
  ['javascript: link with a leading space and case', `<a href=" JaVaScRiPt:${RUN}">点我</a>`],
  ['javascript: picture', `<img src="javascript:${RUN}">`],
  ['data: HTML link', `<a href="data:text/html,<script>${RUN}</script>">点我</a>`],
  ['svg onload', `<svg onload="${RUN}"><circle r="5"/></svg>`],
  ['svg with a script', `<svg><script>${RUN}</script></svg>`],
  ['svg animate to javascript:', `<svg><a><animate attributeName="href" values="javascript:${RUN}"/><text y="20">x</text></a></svg>`],
  ['svg xlink:href', `<svg><a xlink:href="javascript:${RUN}"><text y="20">x</text></a></svg>`],
  ['iframe with javascript:', `<iframe src="javascript:${RUN}"></iframe>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>${RUN}</script>"></iframe>`],
  ['object data', `<object data="javascript:${RUN}"></object>`],
  ['embed', `<embed src="javascript:${RUN}">`],
  ['form action', `<form action="javascript:${RUN}"><button>提交</button></form>`],
  ['button formaction', `<button formaction="javascript:${RUN}">提交</button>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`],
  ['base href', `<base href="javascript:${RUN}//">`],
  ['CSS expression', `<div style="width: expression(${RUN})">x</div>`],
  ['CSS javascript: url', `<div style="background-image: url(javascript:${RUN})">x</div>`],
  ['style tag with an import', `<style>@import 'javascript:${RUN}';</style><p>x</p>`],
  ['link stylesheet', `<link rel="stylesheet" href="javascript:${RUN}">`],
  ['details ontoggle', `<details open ontoggle="${RUN}"><summary>x</summary></details>`],
  ['math with a javascript: link', `<math><mtext><a href="javascript:${RUN}">x</a></mtext></math>`],
  ['mutation through noscript', `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`],
  ['template smuggling', `<template><img src=x onerror="${RUN}"></template>`],
]

const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc', 'values', 'content']
declare global {
  interface Window {
    __xss?: number
  }
}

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
