import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressText } from '../lib/encoding.ts'
import { CompressedMemo } from './replyCompression.ts'

describe('compressed answers kept by their text', () => {
  const texts = ['{"a":"' + 'x'.repeat(2000) + '"}', '{"a":"' + 'y'.repeat(2000) + '"}', '{"b":"' + 'z'.repeat(3000) + '"}']

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('%s: the same bytes as compressing each time, hit or not, and a changed text is compressed anew', (encoding, decode) => {
    const memo = new CompressedMemo(2)
    for (const round of [1, 2]) {
      for (const text of texts) {
        const bytes = memo.compress(text, encoding)
        expect(bytes.equals(compressText(text, encoding)), `round ${round}`).toBe(true)
        expect(decode(bytes).toString()).toBe(text)
      }
    }
    expect(memo.size).toBe(2)
  })

  it('keeps the encodings apart', () => {
    const memo = new CompressedMemo()
    const br = memo.compress(texts[0], 'br')
    const gz = memo.compress(texts[0], 'gzip')
    expect(gunzipSync(gz).toString()).toBe(texts[0])
    expect(br.equals(gz)).toBe(false)
  })
})
