/*
 * Drives the lesson player with its video view replaced by a stub. `fire` sends the view's events
 * into the player, `api` calls the methods it exposes, and the spies in `view` record what it
 * orders. Authorisation and saved positions go through a running service, whose database the cases
 * read to see what was stored. Mounts, recorded calls and the player state are reset after each
 * case, but database rows stay, so a case compares with a value read beforehand or uses a row it
 * knows. Playing follows seeking by 500 ms, which explains the longer waits before checking that
 * nothing played.
 */
import { DOWNLOAD_EVENT } from '@/plugins/sn-aliplayer/downloadTypes'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RunningService } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { setToken } from '@/utils/auth'
import { $emit, listenerCount } from '@/platform/events'
import { registerNativePlugin } from '@/platform/nativePlugins'
import { uiSettled, hideLoading } from '@/platform/ui'
import { fullScreenHold } from '@/services/orientationHold'
import AliPlay from './aliPlay.vue'
import type { AliPlayExpose, PlayLesson } from './aliPlay/types'

// The video view as the controller sees it: its methods, its events and the content drawn over it.
let playerState = 4
/**
 * State and tracks are handed over through a callback, at once. getPlayerState reads playerState
 * when it is called, so a case may change the state up to the moment it acts.
 */
const view = {
  play: vi.fn(),
  pause: vi.fn(),
  prepare: vi.fn(),
  stop: vi.fn(),
  seekTo: vi.fn(),
  setSpeed: vi.fn(),
  selectVodTrack: vi.fn(),
  changeOrientation: vi.fn(),
  sendDanmu: vi.fn(),
  enterFullscreen: vi.fn(async () => true),
  exitFullscreen: vi.fn(async () => true),
  getPlayerState: vi.fn((cb: (s: number) => void) => cb(playerState)),
  getAllVodTrack: vi.fn((cb: (t: unknown) => void) =>
    cb({
      list: [
        { quality: '360P', quality_cn: '流畅' },
        { quality: '720P', quality_cn: '高清' },
      ],
    }),
  ),
}
/**
 * Exposing `view` lets the player reach the spies through its ref, and drawing the default slot
 * puts the panels into the document. The props are declared so that a case can read the current
 * url from the stub.
 */
const ViewStub = defineComponent({
  name: 'SnAliplayerVodVideo',
  props: ['url', 'title', 'showBack'],
  setup(_props, { expose, slots }) {
    expose(view)
    return () => h('div', { class: 'view-stub' }, slots.default?.())
  },
})

const downloader = { startDownload: vi.fn(async () => true) }
// Registered while the module loads, before any player is mounted.
registerNativePlugin('sn-aliplayer', downloader)

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
})
afterAll(() => service.close())

let wrapper: VueWrapper | null = null
// The player is unmounted first, while a fake clock left by a case is still in place. Clearing the
// mocks drops the recorded calls but keeps the implementations, so getPlayerState still answers in
// the next case.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.clearAllMocks()
  playerState = 4
  hideLoading()
  await uiSettled()
})

/**
 * `progress` is in milliseconds and `playTimeSecond` in seconds: 18 here is stored as 18000 when
 * the lesson ends. `progressName` decides whether the saved place is used: at 98 the lesson
 * resumes, at 99 it starts over.
 */
const lesson = (over: Partial<PlayLesson> = {}): PlayLesson => ({
  unitDetailId: '100103',
  playUrl: '/video/lesson-03/index.m3u8',
  playTimeSecond: 18,
  progress: 61000,
  progressName: 98,
  ...over,
})

function mountPlayer(playData = lesson()) {
  wrapper = mount(AliPlay, { props: { playData, title: '考研政治全程精讲班' }, global: { stubs: { SnAliplayerVodVideo: ViewStub, transition: false } }, attachTo: document.body })
  const api = wrapper.vm as unknown as AliPlayExpose
  const stub = wrapper.findComponent(ViewStub)
  const fire = (name: string, detail: unknown = {}) => stub.vm.$emit(name, { detail })
  return { api, fire, wrapper }
}

/**
 * Reads the row of user 1, the learner signed in above; undefined means that nothing has been
 * stored for the course.
 */
const lastLesson = (courseId: number) =>
  (service.db.prepare('SELECT unit_detail_id FROM video_last_lessons WHERE user_id = 1 AND course_id = ?').get(courseId) as { unit_detail_id: number } | undefined)?.unit_detail_id
const positionOf = (vid: string) =>
  (service.db.prepare('SELECT position_ms FROM video_positions WHERE user_id = 1 AND play_vid = ?').get(vid) as { position_ms: number } | undefined)?.position_ms
/**
 * Toasts hidden with display: none are still in the document, so they are left out before the
 * texts are compared.
 */
const shownToasts = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((e) => e.style.display !== 'none')
    .map((e) => e.textContent?.trim())

describe('play or pause', () => {
  it.each([
    [{ progressName: 98, progress: 61000 }, 61000],
    [{ progressName: 99, progress: 61000 }, 0],
  ])('authorises a paused lesson %o, seeks to %i ms and plays 500 ms later', async (saved, position) => {
    const { api } = mountPlayer(lesson(saved))
    api.doPlayOrPause(lesson(saved))
    await vi.waitFor(() => expect(view.seekTo).toHaveBeenCalledWith({ position }), { timeout: 5000 })
    // waitFor polls, so this moment lies a little after the real seek and the gap measured comes
    // out short of 500 ms; the limit of 450 allows for that.
    const seekedAt = Date.now()
    expect(view.play).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(view.play).toHaveBeenCalledTimes(1), { timeout: 2000 })
    expect(Date.now() - seekedAt).toBeGreaterThanOrEqual(450)
    expect(lastLesson(1001)).toBe(100103)
  })

  it.each([
    [3, 'pause'],
    [5, 'prepare'],
  ])('in state %i only calls %s, asking the service nothing', async (state, method) => {
    playerState = state
    // Other cases write this row too, so the check is that it does not change, not that it is
    // missing. Lesson 100104 differs from the 100103 they authorise, so an authorisation here
    // would show.
    const before = lastLesson(1001)
    const { api } = mountPlayer(lesson({ unitDetailId: '100104' }))
    api.doPlayOrPause(lesson({ unitDetailId: '100104' }))
    // Longer than the 500 ms between seek and play, so a play that was wrongly scheduled would
    // have happened by now.
    await new Promise((r) => setTimeout(r, 700))
    expect(view[method as 'pause' | 'prepare']).toHaveBeenCalledTimes(1)
    expect(view.seekTo).not.toHaveBeenCalled()
    expect(view.play).not.toHaveBeenCalled()
    expect(lastLesson(1001)).toBe(before)
  })

  // The default lesson has 61000 ms saved at 98, which doPlayOrPause would resume; here the same
  // lesson has to begin at 0.
  it('autoStartPlay starts from 0 whatever was saved', async () => {
    const { api } = mountPlayer()
    api.autoStartPlay(lesson())
    await vi.waitFor(() => expect(view.seekTo).toHaveBeenCalledWith({ position: 0 }), { timeout: 5000 })
    await vi.waitFor(() => expect(view.play).toHaveBeenCalled(), { timeout: 2000 })
  })
})

describe('refused authorisation', () => {
  it('plays nothing, and pauses playback started from the view at every third second with the toast', async () => {
    const expired = lesson({ unitDetailId: '100201', playTimeSecond: 20, progress: 6000, progressName: 30 })
    // The spy has no implementation of its own, so requests still reach the service; their
    // promises are kept for the wait near the end.
    const requests = vi.spyOn(globalThis, 'fetch')
    const { api, fire, wrapper } = mountPlayer(expired)
    api.doPlayOrPause(expired)
    await new Promise((r) => setTimeout(r, 800))
    expect(view.seekTo).not.toHaveBeenCalled()
    expect(view.play).not.toHaveBeenCalled()
    // The screen marked it as started: it hears that it is not playing.
    expect(wrapper.emitted('change')!.map(([l]) => (l as { isPlay: boolean }).isPlay)).toEqual([false])
    hideLoading()
    // Started from the view's own control (it had an address before the refusal).
    fire('statechanged', { state: 3 })
    fire('info', { code: 'CurrentPosition', value: 2500 })
    // Reports at 2500 and 5500 ms bring a pause each, the one at 4000 ms between them does not, so
    // the total goes 1, 1, 2.
    expect(view.pause).toHaveBeenCalledTimes(1)
    fire('info', { code: 'CurrentPosition', value: 4000 })
    expect(view.pause).toHaveBeenCalledTimes(1)
    fire('info', { code: 'CurrentPosition', value: 5500 })
    expect(view.pause).toHaveBeenCalledTimes(2)
    await uiSettled()
    expect(shownToasts()).toContain('您购买的课程已过期，请联系客服')
    // The refused saves answer with their own toast: wait for them, so it shows in this test only.
    await Promise.allSettled(requests.mock.results.map((r) => r.value))
    requests.mockRestore()
    await flushPromises()
    // Positions of 2500 and 5500 were reported in the meantime; the stored 6000 shows that no
    // refused save was written.
    expect(positionOf('pol-sprint-1')).toBe(6000)
  })
})

describe('signed addresses and the delayed play', () => {
  // `e` is the end of validity in Unix seconds, so a negative argument gives an address that has
  // already expired.
  const signed = (seconds: number) => `/video/lesson-03/index.m3u8?l=100103&e=${Math.floor(Date.now() / 1000) + seconds}&t=x`
  const viewUrl = (w: VueWrapper) => String(w.findComponent(ViewStub).props('url'))

  it.each([
    ['an expired address is replaced by the fresh one of the authorisation', -10, true],
    ['an address that lives on is kept, so the loaded media stay', 600, false],
  ])('%s', async (_name, left, replaced) => {
    // Built once and reused: a second call could fall into the next second, give another `e` and
    // make the addresses differ by accident.
    const own = signed(left)
    const { api, wrapper } = mountPlayer(lesson({ playUrl: own }))
    api.doPlayOrPause(lesson({ playUrl: own }))
    await vi.waitFor(() => expect(view.play).toHaveBeenCalled(), { timeout: 2000 })
    const url = viewUrl(wrapper)
    expect(url !== own).toBe(replaced)
    // The address is relative, and URL needs a base to parse it; the host itself plays no part.
    if (replaced) expect(Number(new URL(url, 'http://x').searchParams.get('e')) * 1000).toBeGreaterThan(Date.now())
  })

  it('an address the media host refuses is replaced, at the same place, playing on when it was playing', async () => {
    const { fire, wrapper } = mountPlayer(lesson({ playUrl: signed(600) }))
    fire('statechanged', { state: 3 })
    fire('info', { code: 'CurrentPosition', value: 7300 })
    // By the time the error arrives the last state is 7 and no longer 3, so the player has to
    // remember that it was playing, and where, to go on from 7300 ms.
    fire('statechanged', { state: 7 })
    fire('error', { code: 'SourceExpired', message: '' })
    await vi.waitFor(() => expect(view.seekTo).toHaveBeenCalledWith({ position: 7300 }), { timeout: 5000 })
    expect(viewUrl(wrapper)).not.toBe(signed(600))
    await vi.waitFor(() => expect(view.play).toHaveBeenCalledTimes(1), { timeout: 2000 })
  })

  it("a refused lesson loads no media, and the view's own play asks the service again", async () => {
    const requests = vi.spyOn(globalThis, 'fetch')
    const expired = lesson({ unitDetailId: '100201', playUrl: signed(600) })
    const { api, fire, wrapper } = mountPlayer(expired)
    api.doPlayOrPause(expired)
    // The address was good for another 600 s, so it is the refusal, not its age, that takes it out
    // of the view.
    await vi.waitFor(() => expect(viewUrl(wrapper)).toBe(''), { timeout: 5000 })
    const plays = () => requests.mock.calls.filter(([u]) => String(u).endsWith('/ttysdd/play')).length
    expect(plays()).toBe(1)
    // The view has nothing to play and says so; the player takes that as a wish to play and asks
    // again, which raises the count from 1 to 2. The second refusal must not start playback
    // either.
    fire('error', { code: 'NoSource', message: '' })
    await vi.waitFor(() => expect(plays()).toBe(2), { timeout: 5000 })
    await Promise.allSettled(requests.mock.results.map((r) => r.value))
    requests.mockRestore()
    await new Promise((r) => setTimeout(r, 600))
    expect(view.play).not.toHaveBeenCalled()
  })

  it('the delayed play belongs to its lesson: a stop or another lesson drops it', async () => {
    const { api, wrapper } = mountPlayer()
    api.doPlayOrPause(lesson())
    await vi.waitFor(() => expect(view.seekTo).toHaveBeenCalled(), { timeout: 5000 })
    // The seek has happened and the play is still pending, so the stop lands inside the 500 ms
    // gap.
    api.stopPlay()
    await new Promise((r) => setTimeout(r, 700))
    expect(view.play).not.toHaveBeenCalled()
    api.doPlayOrPause(lesson())
    // Two seeks in total: the calls are not cleared within a case, so the first part's seek still
    // counts.
    await vi.waitFor(() => expect(view.seekTo).toHaveBeenCalledTimes(2), { timeout: 5000 })
    // Swapping the lesson during the gap must drop the pending play, or the old lesson's timer
    // would start the new one.
    await wrapper.setProps({ playData: lesson({ unitDetailId: '100104', playUrl: '/video/lesson-04/index.m3u8' }) })
    await new Promise((r) => setTimeout(r, 700))
    expect(view.play).not.toHaveBeenCalled()
  })
})

describe('events to the screen', () => {
  it('raises change for playing and paused only, edit with every save, and next at the end with the full length saved', async () => {
    const { fire, wrapper } = mountPlayer(lesson({ unitDetailId: '100103', playTimeSecond: 18 }))
    // States 2 and 5 raise nothing, 3 gives true and 4 gives false, so four states make two
    // events. The last one leaves the player paused for the next check.
    for (const state of [2, 3, 5, 4]) fire('statechanged', { state })
    expect(wrapper.emitted('change')!.map(([l]) => (l as { isPlay: boolean }).isPlay)).toEqual([true, false])
    // Paused: reports are not playback.
    fire('info', { code: 'CurrentPosition', value: 17500 })
    // 17500 of 18000 ms is close enough to the end to hand on while playing, as the reports below
    // show; paused, it must not.
    expect(wrapper.emitted('next')).toBeUndefined()
    fire('statechanged', { state: 3 })
    // Five reports make three saves: 2900 and 6000 as reported, then one at the end that carries
    // the full 18 × 1000 = 18000 instead of the position. 17100 and 17500 both lie near the end,
    // yet `next` is raised once.
    for (const value of [2900, 3100, 6000, 17100, 17500]) fire('info', { code: 'CurrentPosition', value })
    expect(wrapper.emitted('edit')!.map(([l]) => (l as { curProgress: number }).curProgress)).toEqual([2900, 6000, 18000])
    expect(wrapper.emitted('next')).toEqual([['100103']])
    // The save travels to the service after the events, so the row is polled for.
    await vi.waitFor(() => expect(positionOf('pol-matter')).toBe(18000))
  })

  it("the view's own play on a lesson resumed at its end starts it over: nothing is saved or handed on", () => {
    const { fire, wrapper } = mountPlayer(lesson({ unitDetailId: '100103', playTimeSecond: 18, progress: 18000, progressName: 100 }))
    fire('statechanged', { state: 3 })
    fire('info', { code: 'CurrentPosition', value: 18000 })
    expect(view.seekTo).toHaveBeenCalledWith({ position: 0 })
    // Plays a report still coming from the old place after the seek was ordered. Taken at face
    // value, it would end the lesson again and hand on to the next one.
    fire('info', { code: 'CurrentPosition', value: 18030 })
    fire('info', { code: 'CurrentPosition', value: 300 })
    expect(wrapper.emitted('next')).toBeUndefined()
    expect(wrapper.emitted('edit')).toBeUndefined()
  })
})

describe('panels', () => {
  // Finds the radios of a panel by its accessible group name and returns the texts of those
  // marked, so an empty array means that no choice is marked or the panel is not drawn.
  const checked = (w: ReturnType<typeof mountPlayer>['wrapper'], group: string) =>
    w
      .findAll(`[role="radiogroup"][aria-label="${group}"] [role="radio"]`)
      .filter((b) => b.attributes('aria-checked') === 'true')
      .map((b) => b.text())

  it('settings → speed → 1.5: the toast, setSpeed and all panels hidden; the speed panel marks the rate playing', async () => {
    const { fire, wrapper } = mountPlayer()
    fire('settingclick')
    await wrapper.vm.$nextTick()
    await wrapper.find('[aria-label="设置"] button').trigger('click')
    const speeds = wrapper.findAll('[aria-label="倍速"] button')
    expect(speeds.map((b) => b.text())).toEqual(['2.0', '1.5', '1.2', '1.0', '0.8'])
    expect(checked(wrapper, '倍速')).toEqual(['1.0'])
    await speeds[1].trigger('click')
    expect(view.setSpeed).toHaveBeenCalledWith(1.5)
    expect(wrapper.find('.panels').exists()).toBe(false)
    await uiSettled()
    expect(shownToasts().join()).toContain('切换中...')
    // The stub keeps no rate of its own, so the event brings the one now playing, and the panel
    // has to mark it in place of 1.0.
    fire('speedclick', { rate: 1.5 })
    await wrapper.vm.$nextTick()
    expect(checked(wrapper, '倍速')).toEqual(['1.5'])
  })

  it('quality: labels from quality_cn or quality, the one playing marked, the chosen index, and a tap outside closes', async () => {
    const { fire, wrapper } = mountPlayer()
    // The second entry has no quality_cn, so its button falls back to quality and reads 1080P.
    const list = [{ quality: '360P', quality_cn: '流畅' }, { quality: '1080P' }]
    fire('definitionclick', { list, index: 0 })
    await wrapper.vm.$nextTick()
    const buttons = wrapper.findAll('[aria-label="清晰度"] button')
    expect(buttons.map((b) => b.text())).toEqual(['流畅', '1080P'])
    expect(checked(wrapper, '清晰度')).toEqual(['流畅'])
    await buttons[1].trigger('click')
    // The view is given the position in the list, not the label.
    expect(view.selectVodTrack).toHaveBeenCalledWith(1)
    // The learner's choice stays marked, whatever the view still plays while it switches.
    fire('definitionclick', { list, index: 0 })
    await wrapper.vm.$nextTick()
    expect(checked(wrapper, '清晰度')).toEqual(['1080P'])
    fire('speedclick')
    await wrapper.vm.$nextTick()
    // The click goes to the layer itself and not to a button inside it, which counts as a tap
    // outside.
    await wrapper.find('.panels').trigger('click')
    expect(wrapper.find('.panels').exists()).toBe(false)
  })
})

describe('stalls, full screen and listeners', () => {
  it('pauses with the network dialog after 20 s of loading; an end of loading in time cancels it', async () => {
    // The fake clock is set before the mount, so the player's 20 s timer is made on it.
    vi.useFakeTimers()
    const { fire } = mountPlayer()
    fire('loadingbegin')
    // One second short of the limit. The 30 s after the end of loading would let a timer that was
    // not cancelled fire, and the next loading has to wait its full 20 s again.
    vi.advanceTimersByTime(19000)
    fire('loadingend')
    vi.advanceTimersByTime(30000)
    expect(view.pause).not.toHaveBeenCalled()
    fire('loadingbegin')
    vi.advanceTimersByTime(20000)
    expect(view.pause).toHaveBeenCalledTimes(1)
    // The dialog is awaited on the real clock; the stall itself has already been decided.
    vi.useRealTimers()
    await vi.waitFor(() => expect(document.body.textContent).toContain('网络不佳，请更换网络再试'))
    expect(document.body.textContent).toContain('错误提示')
  })

  it('holds landscape from the full-screen tap until it is left', async () => {
    const { fire } = mountPlayer()
    // `mode` names the mode the view is in when tapped: Small asks to enter full screen, Full to
    // leave it.
    fire('screenmodeclick', { mode: 'Small' })
    expect(view.enterFullscreen).toHaveBeenCalledTimes(1)
    expect(fullScreenHold.active).toBe(true)
    fire('screenmodeclick', { mode: 'Full' })
    expect(view.exitFullscreen).toHaveBeenCalledTimes(1)
    expect(fullScreenHold.active).toBe(false)
  })

  // The window as the browser reports it: turned, or a tablet or desktop window on its side.
  const windowOf = (width: number, height: number) => {
    ;(window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height })
    // Sent explicitly, so that listeners for resize run after the new size is in place.
    window.dispatchEvent(new Event('resize'))
  }
  const fullScreen = (w: VueWrapper) => w.find('.ali-play').classes().includes('ali-play--landscape')

  // Being on its side is not enough: 844 × 390 goes to full screen in state 3 but not in state 4,
  // and the larger 1180 × 820 and 1440 × 900 windows stay in the page even while playing.
  it.each([
    ['a phone turned on its side while a lesson plays', [844, 390], 3, true],
    ['a phone turned on its side while paused', [844, 390], 4, false],
    ['a tablet turned on its side while a lesson plays (room for the player beside the tabs)', [1180, 820], 3, false],
    ['a desktop window widened while a lesson plays', [1440, 900], 3, false],
  ] as const)('%s → full screen %s; upright again, in the page', async (_name, [w, h], state, full) => {
    // Starts upright, so the later size is a turn that happens under a mounted player and not its
    // initial shape.
    windowOf(390, 844)
    const { api, fire, wrapper } = mountPlayer()
    fire('statechanged', { state })
    windowOf(w, h)
    await flushPromises()
    expect(fullScreen(wrapper)).toBe(full)
    expect(api.isFullScreen()).toBe(full)
    windowOf(390, 844)
    await flushPromises()
    expect(fullScreen(wrapper)).toBe(false)
  })

  it('full screen chosen from the control in a wide window lasts until it is left', async () => {
    windowOf(1180, 820)
    const { api, fire, wrapper } = mountPlayer()
    expect(fullScreen(wrapper)).toBe(false)
    fire('screenmodeclick', { mode: 'Small' })
    await flushPromises()
    expect(fullScreen(wrapper)).toBe(true)
    // Standing the window up ends a full screen that came from turning the phone, but not one the
    // learner chose; that one lasts until exitFullScreen.
    windowOf(820, 1180)
    await flushPromises()
    expect(api.isFullScreen()).toBe(true)
    api.exitFullScreen()
    await flushPromises()
    expect(fullScreen(wrapper)).toBe(false)
    // The window outlives the unmounted player, so the phone size is put back for the cases that
    // follow.
    windowOf(390, 844)
  })

  it('offers the downloadable qualities and stops listening when closed', async () => {
    // Counted before the mount and compared by difference, so listeners registered elsewhere do
    // not matter.
    const before = listenerCount(DOWNLOAD_EVENT)
    mountPlayer()
    expect(listenerCount(DOWNLOAD_EVENT)).toBe(before + 1)
    const entry = { index: 1, quality: '720P', quality_cn: '高清', url: '/video/lesson-03/720p/index.m3u8' }
    $emit(DOWNLOAD_EVENT, { type: 'prepared', data: { quality: [{ ...entry, index: 0, quality: '360P', quality_cn: '流畅' }, entry] } })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')?.textContent).toContain('高清'), { timeout: 5000 })
    // Sheet items are found by their label. The assertion with ! holds because the wait above has
    // already seen that text in the sheet.
    const item = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((e) => e.textContent?.includes('高清'))!
    item.click()
    await vi.waitFor(() => expect(downloader.startDownload).toHaveBeenCalledWith(expect.objectContaining({ quality: '720P' })), { timeout: 3000 })
    // Unmounted inside the case, because the removal of the listener is what is checked; the
    // variable is then cleared so that the afterEach hook does not unmount it a second time.
    wrapper!.unmount()
    wrapper = null
    expect(listenerCount(DOWNLOAD_EVENT)).toBe(before)
  })
})
