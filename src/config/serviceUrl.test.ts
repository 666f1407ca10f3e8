/*
 * Checks the two pure steps behind `serviceUrl` as tables: taking an origin from a base address,
 * then putting a reply's path on that origin. An empty origin from the first step makes the second
 * return every address unchanged.
 */
import { describe, expect, it } from 'vitest'
import { originOf, resolveOn } from './serviceUrl'

describe('addresses from service replies', () => {
  it.each([
    ['/prod-api', ''],
    ['', ''],
    ['http://127.0.0.1:9000/prod-api', 'http://127.0.0.1:9000'],
    ['https://api.example.com/prod-api/', 'https://api.example.com'],
  ])('the service at %j has the origin %j', (base, origin) => {
    // A base without http(s) in front gives '', while an absolute one keeps its port and loses its
    // path.
    expect(originOf(base)).toBe(origin)
  })

  const SERVICE = 'https://api.example.com'
  it.each([
    // The service's own paths.
    [SERVICE, '/img/home/banner-kaoyan.svg', `${SERVICE}/img/home/banner-kaoyan.svg`],
    [SERVICE, '/video/lesson-01/index.m3u8?l=1&e=2&t=x', `${SERVICE}/video/lesson-01/index.m3u8?l=1&e=2&t=x`],
    // Already whole, or not an address of a site at all.
    [SERVICE, 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [SERVICE, '//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    [SERVICE, 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [SERVICE, 'blob:https://app.example.com/1', 'blob:https://app.example.com/1'],
    [SERVICE, '', ''],
    [SERVICE, undefined, undefined],
    // Served by the service itself: a path stays a path.
    ['', '/img/home/banner-kaoyan.svg', '/img/home/banner-kaoyan.svg'],
  ])('on %j, %j is %j', (origin, address, expected) => {
    // Only a single leading "/" is joined to the origin; "//cdn…" names a host of its own, and
    // undefined comes back as undefined.
    expect(resolveOn(origin, address)).toBe(expected)
  })
})
