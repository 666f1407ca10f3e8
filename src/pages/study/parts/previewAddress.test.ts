import { describe, expect, it } from 'vitest'
import { buildUrl, decodeParam, splitUrl } from '@/platform/query'
import { PREVIEW_EXPIRED, PREVIEW_INVALID, previewAddress, previewOf } from './previewAddress'
import { commentProblem } from './commentCheck'
import { materialFileName } from './downloadMaterial'

// The whole road of a material address: the list encodes it once more, the route operation once,
// the runtime undoes one, the preview page decodes twice.
function throughTheRoute(resourceUrl: string): string | undefined {
  const url = buildUrl('/pages/previewMaterial', { webUrl: encodeURIComponent(resourceUrl) })
  const { params } = splitUrl(url)
  return previewAddress(decodeParam(decodeParam(params.webUrl)))
}

describe('material preview address', () => {
  it.each([
    ['/img/materials/%E9%A9%AC%E5%8E%9F%E8%AE%B2%E4%B9%89.html', '/img/materials/%E9%A9%AC%E5%8E%9F%E8%AE%B2%E4%B9%89.html'],
    ['/img/materials/%E4%B8%89%E5%A4%A7%20100%25.html', '/img/materials/%E4%B8%89%E5%A4%A7%20100%25.html'],
    ['https://files.example.com/a%20b.pdf?v=2', 'https://files.example.com/a%20b.pdf?v=2'],
  ])('%s reaches the web view as %s', (resourceUrl, shown) => {
    expect(throughTheRoute(resourceUrl)).toBe(shown)
  })

  it('decodes the escapes of the address itself on the second decoding', () => {
    const url = buildUrl('/pages/previewMaterial', { webUrl: encodeURIComponent('/img/materials/%E8%AE%B2%E4%B9%89.pdf') })
    expect(decodeParam(decodeParam(splitUrl(url).params.webUrl))).toBe('/img/materials/讲义.pdf')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '//evil.example.com/x', 'file:///etc/passwd', ''])('refuses %s', (bad) => {
    expect(throughTheRoute(bad)).toBeUndefined()
  })

  const now = 1_800_000_000_000
  const signed = (expires: number) => `/img/materials/%E8%AE%B2%E4%B9%89.html?e=${expires}&t=abc`
  it.each<[string, string, { src: string } | { text: string }]>([
    ['a signed address that still opens', signed(now / 1000 + 60), { src: signed(now / 1000 + 60) }],
    ['a signed address that has expired', signed(now / 1000 - 1), { text: PREVIEW_EXPIRED }],
    ['an address without a signature', '/img/materials/a.pdf', { src: '/img/materials/a.pdf' }],
    ['an address that is refused', 'javascript:alert(1)', { text: PREVIEW_INVALID }],
  ])('the preview of %s', (_case, address, shown) => {
    expect(previewOf(decodeParam(address), now)).toEqual(shown)
  })
})

describe('comment form', () => {
  it.each([
    [0, '很好的课', '请评分'],
    [0, '', '请评分'],
    [3, '', '请输入评论'],
    [3, '   ', '请输入评论'],
    [3, '好', ''],
  ])('%i stars and "%s" → "%s"', (star, desc, problem) => {
    expect(commentProblem(star, desc)).toBe(problem)
  })
})

describe('download file name', () => {
  it.each([
    [{ resourceName: '考研政治全年复习时间表', resourceUrl: '/img/materials/%E8%80%83%E7%A0%94.pdf' }, '考研政治全年复习时间表.pdf'],
    [{ resourceName: 'a/b:c', resourceUrl: '/x/y.html?v=1' }, 'a b c.html'],
    [{ resourceName: ' ', resourceUrl: '/x/%E8%AE%B2.pdf' }, '讲.pdf'],
  ])('%o is saved as %s', (m, name) => {
    expect(materialFileName(m)).toBe(name)
  })
})
