/*
 * Checks the matcher on plain strings, then the wrapper on a small tree built in the DOM.
 */
import { describe, expect, it } from 'vitest'
import { keepNumberPhrasesTogether, numberPhrases } from './numberPhrases'

describe('number phrases', () => {
  it.each([
    ['报名于2026年10月8日至10月25日进行', ['2026年10月8日', '10月25日']],
    ['高新南七道18号', ['18号']],
    ['服务时间：每天 9:00-21:00', ['9:00-21:00']],
    ['共36课时，已学12%', ['36课时', '12%']],
    ['第3章', ['3章']],
    ['没有数字', []],
    ['单个 7 不算', []],
  ])('%s', (text, phrases) => {
    expect(numberPhrases(text).map((p) => p.text)).toEqual(phrases)
  })

  it('wraps each phrase in its own span and leaves preformatted text and the rest as they were', () => {
    const root = document.createElement('div')
    // The second pre holds a date that matches, so only the exclusion of preformatted text keeps
    // it unwrapped. 至 is no joiner in the pattern, hence two spans.
    root.innerHTML = '<p>报名<strong>10月8日至10月25日</strong>截止</p><pre>75 80</pre><pre>10月1日</pre>'
    keepNumberPhrasesTogether(root, 'nb')
    expect([...root.querySelectorAll('.nb')].map((s) => s.textContent)).toEqual(['10月8日', '10月25日'])
    expect(root.textContent).toBe('报名10月8日至10月25日截止75 8010月1日')
  })
})
