import { describe, expect, it } from 'vitest'
import { DanmuBoard, danmuFontSize } from './danmu'
import { PlayerState as S, needsPrepare, stateAfterMediaEvent, type MediaStateEvent, type PlayerStateValue } from './playerState'
import { chooseEngine } from './playback'
import { qualityOf } from './quality'
import { screenMode } from './screen'
import { themeAccent } from './theme'
import { formatTime } from './time'

describe('qualityOf', () => {
  it.each([
    [240, 300000, { quality: '240P', quality_cn: '流畅' }],
    [360, 365200, { quality: '360P', quality_cn: '流畅' }],
    [480, 0, { quality: '480P', quality_cn: '标清' }],
    [720, 915200, { quality: '720P', quality_cn: '高清' }],
    [1080, 0, { quality: '1080P', quality_cn: '超清' }],
    [1440, 0, { quality: '1440P', quality_cn: '2K' }],
    [2160, 0, { quality: '2160P', quality_cn: '4K' }],
    [0, 800400, { quality: '800K' }],
    [0, 0, { quality: '默认' }],
  ])('height %i at %i bit/s is %j', (height, bitrate, expected) => {
    expect(qualityOf(height, bitrate)).toEqual(expected)
  })
})

describe('stateAfterMediaEvent', () => {
  it.each<[PlayerStateValue, MediaStateEvent, boolean, PlayerStateValue]>([
    [S.Initialised, 'loadedmetadata', false, S.Prepared],
    [S.Playing, 'loadedmetadata', false, S.Playing], // a quality switch reloads metadata mid-play
    [S.Prepared, 'play', false, S.Playing],
    [S.Paused, 'playing', false, S.Playing],
    [S.Completion, 'play', false, S.Playing],
    [S.Playing, 'pause', false, S.Paused],
    [S.Playing, 'pause', true, S.Completion], // the element pauses right before it ends
    [S.Completion, 'pause', false, S.Completion],
    [S.Playing, 'ended', true, S.Completion],
    [S.Idle, 'play', false, S.Idle],
    [S.Stopped, 'playing', false, S.Stopped],
    [S.Error, 'loadedmetadata', false, S.Error],
  ])('%i on %s (ended %s) becomes %i', (current, event, ended, expected) => {
    expect(stateAfterMediaEvent(current, event, ended)).toBe(expected)
  })

  it('asks for a new load only from idle, stopped and error', () => {
    expect(Object.values(S).filter(needsPrepare)).toEqual([S.Idle, S.Stopped, S.Error])
  })
})

it.each([
  [{ hls: true, mse: true, nativeHls: true }, 'hlsjs'],
  [{ hls: true, mse: true, nativeHls: false }, 'hlsjs'],
  [{ hls: true, mse: false, nativeHls: true }, 'native'],
  [{ hls: true, mse: false, nativeHls: false }, 'none'],
  [{ hls: false, mse: true, nativeHls: false }, 'native'],
])('chooseEngine(%j) is %s', (s, expected) => {
  expect(chooseEngine(s)).toBe(expected)
})

it.each([
  [{ fullscreenSupported: true, fullscreenActive: false, landscape: false }, 'Small'],
  [{ fullscreenSupported: true, fullscreenActive: true, landscape: true }, 'Full'],
  // A tablet held sideways is not full screen until the view asks for it.
  [{ fullscreenSupported: true, fullscreenActive: false, landscape: true }, 'Small'],
  [{ fullscreenSupported: false, fullscreenActive: false, landscape: true }, 'Full'],
  [{ fullscreenSupported: false, fullscreenActive: false, landscape: false }, 'Small'],
])('screenMode(%j) is %s', (s, expected) => {
  expect(screenMode(s)).toBe(expected)
})

it.each([
  ['red', 'red', '#f2473f'],
  ['', 'blue', '#1989fa'],
  ['#123456', 'red', '#123456'],
  [undefined, undefined, '#f2473f'],
  ['', 'purple', '#f2473f'],
])('themeAccent(%j, %j) is %s', (color, theme, expected) => {
  expect(themeAccent(color, theme)).toBe(expected)
})

it.each([
  [0, '00:00'],
  [999, '00:00'],
  [61000, '01:01'],
  [3599999, '59:59'],
  [3723000, '1:02:03'],
  [Number.NaN, '00:00'],
  [-5, '00:00'],
])('formatTime(%d) is %s', (ms, expected) => {
  expect(formatTime(ms)).toBe(expected)
})

describe('danmu', () => {
  it.each([
    [8, 16],
    [undefined, 16],
    [2, 12],
    [100, 40],
    [Number.NaN, 16],
  ])('text size %s draws at %i px', (size, px) => {
    expect(danmuFontSize(size)).toBe(px)
  })

  it('spreads comments over the lanes, drops blank ones and lets the oldest go when full', () => {
    const board = new DanmuBoard(3, 4)
    expect(board.add({ content: '   ' })).toBeNull()
    for (let i = 1; i <= 6; i++) board.add({ content: `第${i}条`, textColor: 'red' })
    expect(board.items.map((d) => [d.text, d.lane])).toEqual([
      ['第3条', 2],
      ['第4条', 0],
      ['第5条', 1],
      ['第6条', 2],
    ])
    board.remove(board.items[1].id)
    expect(board.items.map((d) => d.text)).toEqual(['第3条', '第5条', '第6条'])
    expect(board.items[0].color).toBe('red')
  })
})
