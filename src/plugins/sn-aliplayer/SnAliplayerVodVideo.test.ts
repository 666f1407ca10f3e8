import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import SnAliplayerVodVideo from './SnAliplayerVodVideo.vue'
import { install } from './install'
import type { SnAliplayerVodVideoExpose } from './types'

// A plain file: the view hands it to the element itself, so the element's events drive it.
const LESSON = 'https://cdn.example.com/lesson-01.mp4'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

function mountView(props: Record<string, unknown> = {}) {
  wrapper = mount(SnAliplayerVodVideo, { props: { url: LESSON, ...props }, attachTo: document.body })
  const video = wrapper.find('video').element as HTMLVideoElement
  const api = wrapper.vm as unknown as SnAliplayerVodVideoExpose
  // The media clock of the test: position in seconds, metadata as once the element has loaded.
  let seconds = 0
  let ended = false
  Object.defineProperty(video, 'currentTime', { get: () => seconds, set: (s: number) => (seconds = s), configurable: true })
  Object.defineProperty(video, 'ended', { get: () => ended, configurable: true })
  const media = {
    video,
    api,
    metadata(durationS = 20) {
      Object.defineProperty(video, 'duration', { value: durationS, configurable: true })
      Object.defineProperty(video, 'readyState', { value: 4, configurable: true })
      video.dispatchEvent(new Event('loadedmetadata'))
    },
    fire: (type: string) => video.dispatchEvent(new Event(type)),
    at: (s: number) => (seconds = s),
    end: () => (ended = true),
  }
  return media
}

function details(name: string): unknown[] {
  const list = (wrapper!.emitted(name) ?? []) as [{ detail: unknown }][]
  return list.map(([e]) => e.detail)
}

const states = () => details('statechanged').map((d) => (d as { state: number }).state)

describe('state and events', () => {
  it('reports initialised, prepared with the length, playing, paused and completion', () => {
    const m = mountView()
    m.metadata(125.4)
    expect(details('prepared')).toEqual([{ duration: 125400 }])
    m.fire('play')
    m.fire('playing')
    m.fire('pause')
    m.fire('play')
    m.end()
    m.fire('pause')
    m.fire('ended')
    expect(states()).toEqual([1, 2, 3, 4, 3, 6])
    let answered = -1
    m.api.getPlayerState((s) => (answered = s))
    expect(answered).toBe(6)
  })

  it('reports the position at least every 500 ms while playing, and nothing once paused or gone', () => {
    vi.useFakeTimers()
    const m = mountView()
    m.metadata()
    m.at(3)
    m.fire('play')
    for (let i = 1; i <= 6; i++) {
      m.at(3 + i * 0.25)
      vi.advanceTimersByTime(250)
    }
    const values = () => details('info').map((d) => (d as { code: string; value: number }).value)
    expect(details('info')[0]).toEqual({ code: 'CurrentPosition', value: 3000 })
    expect(values()).toEqual([3000, 3500, 4000, 4500])
    m.fire('pause')
    m.at(9)
    vi.advanceTimersByTime(2000)
    expect(values()).toEqual([3000, 3500, 4000, 4500])
    m.fire('play')
    wrapper!.unmount()
    wrapper = null
    vi.advanceTimersByTime(2000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('applies a seek given before the lesson has loaded once its metadata arrives', async () => {
    const m = mountView()
    m.api.seekTo({ position: 61000 })
    await nextTick()
    expect(m.video.currentTime).toBe(0)
    m.metadata()
    expect(m.video.currentTime).toBe(61)
    m.api.seekTo({ position: 500000 })
    await nextTick()
    expect(m.video.currentTime).toBe(20)
  })

  it('forgets a pending seek when the lesson changes, and reloads for the new address', async () => {
    const m = mountView()
    m.api.seekTo({ position: 61000 })
    await nextTick()
    await wrapper!.setProps({ url: 'https://cdn.example.com/lesson-02.mp4' })
    m.metadata()
    expect(m.video.currentTime).toBe(0)
    expect(m.video.getAttribute('src')).toBe('https://cdn.example.com/lesson-02.mp4')
    await wrapper!.setProps({ url: '' })
    expect(states().at(-1)).toBe(0)
    expect(m.video.hasAttribute('src')).toBe(false)
  })

  it('gives a seek and a play issued in the tick of a lesson change to the new lesson', async () => {
    const lesson = ref(LESSON)
    const view = ref<SnAliplayerVodVideoExpose | null>(null)
    const host = mount(
      defineComponent(() => () => h(SnAliplayerVodVideo, { ref: view, url: lesson.value })),
      { attachTo: document.body },
    )
    const video = host.find('video').element as HTMLVideoElement
    let seconds = 0
    Object.defineProperty(video, 'currentTime', { get: () => seconds, set: (s: number) => (seconds = s), configurable: true })
    Object.defineProperty(video, 'readyState', { get: () => (video.getAttribute('src') === LESSON ? 4 : 0), configurable: true })
    const play = vi.spyOn(video, 'play').mockResolvedValue()

    lesson.value = 'https://cdn.example.com/lesson-02.mp4'
    view.value!.seekTo({ position: 12000 })
    view.value!.play()
    await vi.waitFor(() => expect(play).toHaveBeenCalled())
    expect(seconds).toBe(0) // not spent on the lesson being left
    expect(video.getAttribute('src')).toBe('https://cdn.example.com/lesson-02.mp4')
    Object.defineProperty(video, 'readyState', { value: 4, configurable: true })
    video.dispatchEvent(new Event('loadedmetadata'))
    expect(seconds).toBe(12)
    host.unmount()
  })

  it('turns stalls into one loadingbegin and one loadingend', () => {
    const m = mountView()
    m.metadata()
    m.fire('play')
    m.fire('waiting')
    m.fire('waiting')
    m.fire('playing')
    m.fire('playing')
    expect([details('loadingbegin').length, details('loadingend').length]).toEqual([1, 1])
  })

  it('reports a play the browser refuses as an error event, not a rejection', async () => {
    const m = mountView()
    m.metadata()
    vi.spyOn(m.video, 'play').mockRejectedValue(new DOMException('blocked', 'NotAllowedError'))
    m.api.play()
    await vi.waitFor(() => expect(details('error')).toEqual([{ code: 'PlayBlocked', message: '浏览器阻止了自动播放，请点击播放' }]))
  })

  it('keeps the chosen speed when the element reloads its metadata', () => {
    const m = mountView()
    m.api.setSpeed(1.5)
    m.video.playbackRate = 1
    m.metadata()
    expect(m.video.playbackRate).toBe(1.5)
    m.api.setSpeed(Number.NaN)
    expect(m.video.playbackRate).toBe(1.5)
  })
})

function viewport(width: number, height: number) {
  ;(window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height })
  window.dispatchEvent(new Event('resize'))
}

describe('controls', () => {
  const button = (label: string) => wrapper!.find(`button[aria-label="${label}"]`)

  beforeEach(() => viewport(375, 667))

  it.each([
    ['全屏', 'screenmodeclick', { mode: 'Small' }],
    ['设置', 'settingclick', {}],
    ['倍速', 'speedclick', { rate: 1 }],
  ])('a tap on "%s" raises %s', async (label, event, detail) => {
    mountView()
    await button(label).trigger('click')
    expect(details(event)).toEqual([detail])
  })

  it('lays out for landscape when the window turns and the view fills it, which is full screen without the Fullscreen API', async () => {
    mountView()
    // The box the view is drawn in: the whole window, as the full-screen player's.
    wrapper!.element.getBoundingClientRect = () => ({ width: window.innerWidth, height: window.innerHeight }) as DOMRect
    expect(wrapper!.classes()).not.toContain('sn-vod--landscape')
    viewport(667, 375)
    await nextTick()
    expect(wrapper!.classes()).toContain('sn-vod--landscape')
    await button('退出全屏').trigger('click')
    expect(details('screenmodeclick')).toEqual([{ mode: 'Full' }])
  })

  it('keeps its upright layout when drawn inside a page in a window wider than high', async () => {
    mountView()
    wrapper!.element.getBoundingClientRect = () => ({ width: 560, height: 315 }) as DOMRect
    viewport(1180, 820)
    await nextTick()
    expect(wrapper!.classes()).not.toContain('sn-vod--landscape')
    await button('全屏').trigger('click')
    expect(details('screenmodeclick')).toEqual([{ mode: 'Small' }])
  })

  it('offers back only when asked, and the title beside it', async () => {
    mountView()
    expect(button('返回').exists()).toBe(false)
    await wrapper!.setProps({ showBack: true, title: '会计基础精讲' })
    await button('返回').trigger('click')
    expect(details('back')).toEqual([{}])
    expect(wrapper!.text()).toContain('会计基础精讲')
  })

  it('switches the play button between 播放 and 暂停 with the state', async () => {
    const m = mountView()
    m.metadata()
    expect(button('播放').exists()).toBe(true)
    m.fire('play')
    await nextTick()
    expect(button('暂停').exists()).toBe(true)
    expect(button('播放').exists()).toBe(false)
  })

  it('hides every control with controls false, and only the bottom bar with bottomHidden', async () => {
    mountView({ controls: 'false' })
    expect(wrapper!.findAll('button')).toHaveLength(0)
    await wrapper!.setProps({ controls: true, bottomHidden: true, showBack: true })
    expect(button('返回').exists()).toBe(true)
    expect(button('全屏').exists()).toBe(false)
  })

  it('sends a typed comment as danmuinput when the input is shown', async () => {
    mountView({ showDanmu: true })
    const input = wrapper!.find('input[aria-label="弹幕"]')
    expect(input.attributes('placeholder')).toBe('请输入弹幕')
    await input.setValue('  讲得好  ')
    await wrapper!.find('form').trigger('submit')
    expect(details('danmuinput')).toEqual([{ text: '讲得好' }])
  })
})

it('draws a sent comment over the video until its run ends', async () => {
  const m = mountView()
  m.api.sendDanmu({ content: '老师讲得真清楚', textSize: 8, textColor: 'red' })
  await nextTick()
  const item = wrapper!.find('.danmu-layer__item')
  expect(item.text()).toBe('老师讲得真清楚')
  expect(item.attributes('style')).toContain('font-size: 16px')
  await item.trigger('animationend')
  expect(wrapper!.find('.danmu-layer__item').exists()).toBe(false)
})

it('draws its slot content over the video', () => {
  wrapper = mount(SnAliplayerVodVideo, { props: { url: '' }, slots: { default: () => h('p', '滚动公告') } })
  expect(wrapper.find('.sn-vod__overlay').text()).toBe('滚动公告')
})

it('install registers the view under its element name', () => {
  const app = createApp({})
  install(app)
  expect(app.component('sn-aliplayer-vod-video')).toBe(SnAliplayerVodVideo)
})
