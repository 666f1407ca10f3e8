// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { areaList } from '@vant/area-data'
import table from '../../server/assets/obs-static/area.json'
import { areaLoader, areaTableUrl, counties, getCity, prefectures, provinces, type AreaTable } from './area'

const area: AreaTable = table

// The package's own lists are an independent account of which prefecture and county belongs where.
const cityCodes = Object.keys(areaList.city_list).sort()
/**
 * Sorted as text, the codes are in the order the functions under test must return, so filtered
 * slices compare directly with `toEqual`.
 */
const countyCodes = Object.keys(areaList.county_list).sort()

describe('provinces', () => {
  it('lists every province of the table in code order, Taiwan, Hong Kong and Macao included', () => {
    const list = provinces(area)
    expect(list.map((p) => p.code)).toEqual(Object.keys(areaList.province_list).sort())
    expect(list.slice(0, 3)).toEqual([
      { code: '110000', name: '北京市' },
      { code: '120000', name: '天津市' },
      { code: '130000', name: '河北省' },
    ])
    expect(list.map((p) => p.code).slice(-3)).toEqual(['710000', '810000', '820000'])
  })

  // '110100' is dropped: it ends in two zeros, and a province code ends in four.
  it('orders by code as text, not by insertion order', () => {
    expect(provinces({ '320000': '江苏省', '110000': '北京市', '110100': '北京市' }).map((p) => p.code)).toEqual(['110000', '320000'])
  })
})

describe('prefectures', () => {
  // A prefecture shares the province's first two digits and ends in two zeros; 131000 ends in
  // three and still belongs to 130000.
  it.each([
    ['110000', ['110100']],
    ['500000', ['500100', '500200']],
    ['130000', ['130100', '130200', '130300', '130400', '130500', '130600', '130700', '130800', '130900', '131000', '131100']],
  ])('of %s are %j', (code, expected) => {
    expect(prefectures(code, area).map((p) => p.code)).toEqual(expected)
  })

  it('carries the province and keeps the directly administered counties of Henan last', () => {
    const list = prefectures('410000', area)
    expect(list[0]).toEqual({ code: '410100', name: '郑州市', province: { code: '410000', name: '河南省' } })
    expect(list.at(-1)?.code).toBe('419000')
  })

  it('matches the prefecture list of the source data for every province', () => {
    for (const { code } of provinces(area)) {
      // For 130000 the prefix is '13', which picks 130100 to 131100 from the package's list.
      expect(prefectures(code, area).map((p) => p.code)).toEqual(cityCodes.filter((c) => c.startsWith(code.slice(0, 2))))
    }
  })

  // In order: a prefecture, a county, an unknown province, five digits, nothing, a letter in the
  // last place, seven digits. The call is wrapped in a function because the error is thrown at
  // once, not through a promise.
  it.each(['130100', '130102', '990000', '13000', '', '13000a', '1300000'])('refuses %j', (code) => {
    expect(() => prefectures(code, area)).toThrow('Invalid province code')
  })
})

describe('counties', () => {
  // Codes with extra zeros show why the prefix must be exactly the first four digits: stripping
  // the zeros of 131000 would leave '131', which also matches the counties of 131100.
  it.each([
    ['131000', '廊坊市', '131002', 'ends in 1000'],
    ['130100', '石家庄市', '130102', 'ends in 100'],
    ['419000', '省直辖县', '419001', 'ends in 9000'],
    ['441900', '东莞市', '441901', 'ends in 900'],
    ['500200', '县', '500229', 'a second prefecture of a municipality'],
  ])('of %s (%s) start with %s: code %s', (code, name, first) => {
    const list = counties(code, area)
    expect(list[0].code).toBe(first)
    // The prefecture's own code shares the four digits, so it has to be left out explicitly.
    expect(list.every((c) => c.code.startsWith(code.slice(0, 4)) && c.code !== code)).toBe(true)
    expect(list[0].prefecture).toEqual({ code, name })
    expect(list[0].province.code).toBe(`${code.slice(0, 2)}0000`)
  })

  it('gives the full entry with province and prefecture names', () => {
    expect(counties('110100', area)[0]).toEqual({
      code: '110101',
      name: '东城区',
      province: { code: '110000', name: '北京市' },
      prefecture: { code: '110100', name: '北京市' },
    })
  })

  it('matches the county list of the source data for every prefecture', () => {
    for (const code of cityCodes) {
      expect(counties(code, area).map((c) => c.code)).toEqual(countyCodes.filter((c) => c.startsWith(code.slice(0, 4))))
    }
  })

  // 130110 ends in one zero, not two; 130000 does end in two, yet its four zeros make it a
  // province. 999900 has the right form and fails only for want of an entry.
  it.each([
    ['130110', 'a county ending in 10'],
    ['130102', 'a county'],
    ['130000', 'a province (four zeros)'],
    ['999900', 'a code missing from the table'],
    ['', 'an empty text'],
    ['1301', 'a short code'],
  ])('refuses %j (%s)', (code) => {
    expect(() => counties(code, area)).toThrow('Invalid prefecture code')
  })
})

describe('getCity', () => {
  // '11' is too short for a code and 12 is not a name; each is dropped by itself and the other
  // entries remain.
  it('completes with the downloaded table, dropping malformed entries', async () => {
    const got = await getCity(async () => ({ '110000': '北京市', '11': '?', '120000': 12, '130000': '河北省' }))
    expect(got).toEqual({ '110000': '北京市', '130000': '河北省' })
  })

  // An array is an object to `typeof`, so a list of pairs needs its own refusal.
  it.each([null, 'text', [['110000', '北京市']], 5])('fails on a reply that is not a table: %j', async (reply) => {
    await expect(getCity(async () => reply)).rejects.toThrow('Invalid area table')
  })

  // The loader's error comes through unchanged, so a caller can tell a failed download from a bad
  // table.
  it('passes a failed download on', async () => {
    await expect(getCity(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
  })
})

// A trailing slash on the host must not become a double one.
it.each([
  ['/obs', '/obs/static/area.json'],
  ['https://obs.example.com/', 'https://obs.example.com/static/area.json'],
])('the table of host %s is at %s', (host, url) => {
  expect(areaTableUrl(host)).toBe(url)
})

describe('areaLoader', () => {
  const file = readFileSync(new URL('../../server/assets/obs-static/area.json', import.meta.url))
  let server: Server
  let host: string
  let seen: IncomingHttpHeaders[] = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.headers)
      if (req.method === 'GET' && req.url === '/obs/static/area.json') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(file)
      } else {
        res.writeHead(404).end('not found')
      }
    })
    // Port 0 lets the system pick a free port, so its number is known only once `listen` has
    // called back.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('downloads the whole table with a plain GET, without a session token', async () => {
    // Emptied first, so that the count below covers this download alone.
    seen = []
    const got = await getCity(areaLoader(`${host}/obs`))
    expect(got).toEqual(area)
    expect(seen).toHaveLength(1)
    // Node gives header names in lower case, hence `authorization`.
    expect(seen[0].authorization).toBeUndefined()
  })

  // The hosts are functions because these rows are built while the tests are collected, before
  // `beforeAll` has set `host`.
  it.each([
    ['a missing file', () => `${host}/elsewhere`, 'HTTP 404'],
    ['an unreachable host', () => 'http://127.0.0.1:1', 'request:fail'],
  ])('fails on %s', async (_, hostOf, message) => {
    await expect(getCity(areaLoader(hostOf()))).rejects.toThrow(message)
  })
})
