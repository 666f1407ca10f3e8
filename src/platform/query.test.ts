import { describe, expect, it } from 'vitest'
import { buildUrl, decodeJsonParam, decodeParam, splitUrl } from './query'

/** What a page receives when a caller opens it with these parameters. */
const received = (params: Record<string, string | number>) => splitUrl(buildUrl('/pages/x', params)).params

describe('page parameters', () => {
  it('numbers arrive as their decimal text, free text readable', () => {
    expect(received({ courseId: 12, courseName: '考研 数学&英语 100%' })).toEqual({ courseId: '12', courseName: '考研 数学&英语 100%' })
  })

  it.each([{ signerName: '张三', address: '幸福路 12号 3%折扣 😀', fullAddress: '北京市北京市东城区幸福路' }, { webUrl: '/img/materials/%E8%AF%BE%E4%BB%B6.pdf?x=1&y=%25' }])(
    'a record encoded once more by its caller round-trips exactly: %o',
    (record) => {
      const text = encodeURIComponent(JSON.stringify(record))
      expect(decodeJsonParam(received({ item: text }).item)).toEqual(record)
    },
  )

  it('an address encoded once more comes back with one decode', () => {
    const url = '/img/materials/课件 第1讲%.pdf'
    expect(decodeParam(received({ webUrl: encodeURIComponent(url) }).webUrl)).toBe(url)
  })

  it.each(['%E0%A4%A', 'a=%%', '100%'])('a malformed escape "%s" is kept as text, never thrown', (raw) => {
    expect(() => splitUrl(`/pages/x?q=${raw}`)).not.toThrow()
    expect(decodeParam(raw)).toBe(raw)
  })

  it.each(['', 'not json', encodeURIComponent('[1,2]'.slice(0, 3)), encodeURIComponent('"text"')])('an item that is not an encoded record ("%s") gives undefined', (text) => {
    expect(decodeJsonParam(text)).toBeUndefined()
  })
})
