import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptHashes } from './securityHeaders'

describe('inline scripts of the shell', () => {
  it('are allowed each by the hash of its exact text; scripts with src and empty ones add nothing', () => {
    const html = `<head><script>alert('Hello, world.');</script><script type="module" crossorigin src="./a.js"></script><script></script></head>`
    const hashes = inlineScriptHashes(html)
    expect(hashes).toEqual(['sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='])
    expect(contentSecurityPolicy([], hashes)).toContain("script-src 'self' 'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng=';")
  })

  it('without any, only our own origin may run code', () => {
    expect(contentSecurityPolicy(['https://img.example.com'])).toContain("script-src 'self';")
  })
})
