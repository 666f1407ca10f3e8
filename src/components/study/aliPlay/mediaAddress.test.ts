/*
 * Checks how an expiry is read from an address's query and when that expiry calls for a fresh
 * address, against a fixed clock.
 */
import { describe, expect, it } from 'vitest'
import { addressExpiry, needsFreshAddress } from './mediaAddress'

const NOW = 1_767_000_000_000
const at = (seconds: number) => `/video/lesson-01/index.m3u8?l=100107&e=${seconds}&t=abc`

describe('signed media addresses', () => {
  it.each([
    [at(1_767_000_600), 1_767_000_600_000],
    ['/video/lesson-01/index.m3u8', undefined],
    ['/video/lesson-01/index.m3u8?e=soon&t=x', undefined],
  ])('%s expires at %s', (url, expiry) => {
    expect(addressExpiry(url)).toBe(expiry)
  })

  // The margin is 60 s: 600 s left keeps the address, 30 s left does not. Without an expiry only
  // an empty address needs replacing.
  it.each([
    ['no address', '', true],
    ['ten minutes left', at(NOW / 1000 + 600), false],
    ['thirty seconds left', at(NOW / 1000 + 30), true],
    ['expired', at(NOW / 1000 - 1), true],
    ['an address without expiry', '/video/a.m3u8', false],
  ])('%s: fresh address needed %s', (_name, url, needed) => {
    expect(needsFreshAddress(url, NOW)).toBe(needed)
  })
})
