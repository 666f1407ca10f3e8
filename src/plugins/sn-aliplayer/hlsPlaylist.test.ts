// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PlaylistError, isHlsUrl, parseAttributes, parseMasterPlaylist, parseMediaPlaylist } from './hlsPlaylist'

const BASE = 'https://cdn.example.com/course/7/index.m3u8?token=abc'
const lesson = (path: string) => readFileSync(new URL(`../../../server/assets/video/lesson-01/${path}`, import.meta.url), 'utf8')

describe('parseMasterPlaylist', () => {
  it('reads the generated sample lesson: two qualities, lowest first, beside the master', () => {
    const base = 'http://localhost:8080/video/lesson-01/index.m3u8'
    const variants = parseMasterPlaylist(lesson('index.m3u8'), base)
    expect(variants.map((v) => [v.url, v.width, v.height])).toEqual([
      ['http://localhost:8080/video/lesson-01/360p/index.m3u8', 640, 360],
      ['http://localhost:8080/video/lesson-01/720p/index.m3u8', 1280, 720],
    ])
    expect(variants[0].codecs).toMatch(/^avc1\.[0-9a-f]+,mp4a\.40\.2$/)
  })

  it('sorts by bandwidth, prefers the average, keeps quoted commas and resolves every kind of address', () => {
    const text = [
      '\uFEFF#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=2000000,AVERAGE-BANDWIDTH=1500000,RESOLUTION=1920x1080,CODECS="avc1.640028,mp4a.40.2"',
      'hd/playlist.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=640x360',
      '',
      '/abs/sd.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000',
      'https://other.example.com/mid.m3u8',
    ].join('\r\n')
    expect(parseMasterPlaylist(text, BASE)).toEqual([
      { url: 'https://cdn.example.com/abs/sd.m3u8', bandwidth: 400000, width: 640, height: 360 },
      { url: 'https://other.example.com/mid.m3u8', bandwidth: 800000, width: 0, height: 0 },
      { url: 'https://cdn.example.com/course/7/hd/playlist.m3u8', bandwidth: 1500000, width: 1920, height: 1080, codecs: 'avc1.640028,mp4a.40.2' },
    ])
  })

  it('treats a media playlist given in its place as the only variant', () => {
    expect(parseMasterPlaylist(lesson('360p/index.m3u8'), BASE)).toEqual([{ url: BASE, bandwidth: 0, width: 0, height: 0 }])
  })

  it.each([
    ['an HTML error page', '<!doctype html><title>404</title>'],
    ['an empty reply', ''],
    ['a master without variants', '#EXTM3U\n#EXT-X-VERSION:3\n'],
    ['a variant tag without its address', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseMasterPlaylist(text, BASE)).toThrow(PlaylistError)
  })
})

describe('parseMediaPlaylist', () => {
  it('lists the init section first and then every segment of the sample lesson, with its length', () => {
    const base = 'http://localhost:8080/video/lesson-01/720p/index.m3u8'
    const { resources, duration } = parseMediaPlaylist(lesson('720p/index.m3u8'), base)
    expect(resources[0]).toBe('http://localhost:8080/video/lesson-01/720p/init.mp4')
    expect(resources.slice(1)).toEqual(Array.from({ length: 10 }, (_, i) => `http://localhost:8080/video/lesson-01/720p/seg_00${i}.m4s`))
    expect(duration).toBeCloseTo(20, 3)
  })

  it('keeps each address once, takes keys but not METHOD=NONE, and skips comments and tags', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example.com/k1",IV=0x1',
      '#EXTINF:4.5,',
      'a.m4s',
      '# a comment',
      '#EXT-X-KEY:METHOD=NONE',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXTINF:1.5,',
      'b.m4s?x=1',
      '#EXT-X-ENDLIST',
    ].join('\n')
    expect(parseMediaPlaylist(text, BASE)).toEqual({
      resources: [
        'https://cdn.example.com/course/7/init.mp4',
        'https://keys.example.com/k1',
        'https://cdn.example.com/course/7/a.m4s',
        'https://cdn.example.com/course/7/b.m4s?x=1',
      ],
      duration: 6,
    })
  })

  it.each([
    ['a master playlist', lesson('index.m3u8')],
    ['a playlist without segments', '#EXTM3U\n#EXT-X-ENDLIST\n'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseMediaPlaylist(text, BASE)).toThrow(PlaylistError)
  })
})

it('parseAttributes keeps quoted values whole and unquotes them', () => {
  expect(parseAttributes('BANDWIDTH=1,CODECS="a,b",NAME="x y",RESOLUTION=2x3')).toEqual({
    BANDWIDTH: '1',
    CODECS: 'a,b',
    NAME: 'x y',
    RESOLUTION: '2x3',
  })
})

it.each([
  ['/video/lesson-01/index.m3u8', true],
  ['https://cdn.example.com/a/INDEX.M3U8?auth_key=1-2-3', true],
  ['https://cdn.example.com/a/lesson.mp4', false],
  ['https://cdn.example.com/a.mp4?next=b.m3u8', false],
  ['', false],
])('isHlsUrl(%j) is %s', (url, expected) => {
  expect(isHlsUrl(url)).toBe(expected)
})
