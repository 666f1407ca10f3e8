import { mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { RunningService } from '../../../server/test/helper'
import { afterServiceAnswer, serveApp } from '@/test/service'
import { setToken } from '@/utils/auth'
import { findPage } from '@/pages'
import { PAGE_KEY } from '@/platform/lifecycle'
import { callHooks, createPageInstance, type PageInstance } from '@/platform/pageInstance'
import { $emit, listenerCount } from '@/platform/events'
import { hideLoading, uiSettled } from '@/platform/ui'
import * as navigation from '@/platform/navigation'
import { network } from '@/platform/network'
import type { AliPlayExpose } from '@/components/study/aliPlay/types'
import { REFRESH_COMMENT_EVENT, useStudyScreen, type StudyScreen } from './useStudyScreen'
import type { PlayData } from './parts/schedule'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
})
afterAll(() => service.close())
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  hideLoading()
  await uiSettled()
})

// The screen in a page of its own, as the page host would give it.
function openScreen(courseId: string): { screen: StudyScreen; page: PageInstance; unmount: () => void } {
  const page = createPageInstance(findPage('pages/study/index')!, `/pages/study/index?courseId=${courseId}`, { courseId }, {})
  let screen!: StudyScreen
  const Host = defineComponent(() => {
    screen = useStudyScreen()
    return () => h('div')
  })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  callHooks(page, 'load', { courseId })
  return { screen, page, unmount: () => wrapper.unmount() }
}

// What the screen asks of the player, with the time since the hand-over began.
function playerLog(screen: StudyScreen, t0: () => number) {
  const calls: [string, number, unknown?][] = []
  const player: AliPlayExpose = {
    doPlayOrPause: (l) => calls.push(['doPlayOrPause', Date.now() - t0(), l.unitDetailId]),
    autoStartPlay: (l) => {
      calls.push(['autoStartPlay', Date.now() - t0(), l.unitDetailId])
      return Promise.resolve(true)
    },
    stopPlay: () => calls.push(['stopPlay', Date.now() - t0()]),
    seekTo: (ms) => calls.push(['seekTo', Date.now() - t0(), ms]),
    exitFullScreen: () => calls.push(['exitFullScreen', Date.now() - t0()]),
    isFullScreen: () => false,
  }
  screen.player.value = player
  return calls
}

describe('study screen', () => {
  it('loads the schedule once however often its tab is chosen, and resumes the first open lesson with its unit open', async () => {
    const { screen, unmount } = openScreen('1005')
    await afterServiceAnswer(() => expect(screen.pageData.value?.courseName).toBe('考研英语阅读理解精讲'))
    const spy = vi.spyOn(globalThis, 'fetch')
    screen.chooseTab(1)
    await afterServiceAnswer(() => expect(screen.classSchedule.value).toHaveLength(2))
    screen.chooseTab(0)
    screen.chooseTab(1)
    await new Promise((r) => setTimeout(r, 100))
    expect(spy.mock.calls.filter(([u]) => String(u).endsWith('/video/getCourseVideoCourse'))).toHaveLength(1)
    expect(screen.playData.value).toMatchObject({ unitDetailId: 100501, i: 0, indexTwo: 0, indexThree: 0, isPlay: false })
    expect(screen.showPlay.value).toBe(true)
    expect(screen.classSchedule.value.map((c) => c.open)).toEqual([true, false])
    expect(screen.classSchedule.value[0].courseUnit.map((u) => u.open)).toEqual([true, false])
    unmount()
  })

  it('hands over to the next lesson at 0, 500, 800, 1200 and 3200 ms, opening its unit', async () => {
    const { screen, unmount } = openScreen('1005')
    await afterServiceAnswer(() => expect(screen.pageData.value).not.toBeNull())
    screen.chooseTab(1)
    await afterServiceAnswer(() => expect(screen.playData.value.unitDetailId).toBe(100501))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const start = Date.now()
    const calls = playerLog(screen, () => start)
    screen.startLesson({ ...(screen.playData.value as PlayData) })
    vi.advanceTimersByTime(3000)
    calls.length = 0

    const t = Date.now()
    const handed = playerLog(screen, () => t)
    screen.onPlayerNext(100501)
    expect(screen.classSchedule.value[0].courseUnit[1].open).toBe(true)
    vi.advanceTimersByTime(799)
    expect(screen.playData.value.unitDetailId).toBe(100501)
    vi.advanceTimersByTime(1)
    expect(screen.playData.value.unitDetailId).toBe(100502)
    expect(screen.classSchedule.value[0].courseUnit[1].courseUnitDetailList[0].isPlay).toBe(true)
    expect(screen.classSchedule.value[0].courseUnit[0].courseUnitDetailList[0].isPlay).toBe(false)
    vi.advanceTimersByTime(2400)
    expect(handed).toEqual([
      ['stopPlay', 0],
      ['seekTo', 500, 0],
      ['autoStartPlay', 1200, 100502],
    ])
    vi.useRealTimers()
    // Shown once the start the player answered has settled.
    await afterServiceAnswer(() => expect(document.body.textContent).toContain('已为您自动播放下一节'))
    unmount()
  })

  it('offline, a lesson not on the device is shown but never marked playing, whether tapped or handed over', async () => {
    const { screen, unmount } = openScreen('1005')
    await afterServiceAnswer(() => expect(screen.pageData.value).not.toBeNull())
    screen.chooseTab(1)
    await afterServiceAnswer(() => expect(screen.playData.value.unitDetailId).toBe(100501))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const calls = playerLog(screen, () => 0)
    // The screen shows its copy: the service could not be reached.
    network.fromCopy = true
    try {
      const marks = () => screen.classSchedule.value[0].courseUnit.map((u) => u.courseUnitDetailList[0].isPlay)
      screen.startLesson({ ...(screen.playData.value as PlayData) })
      vi.advanceTimersByTime(3000)
      expect([screen.playData.value.unitDetailId, marks()]).toEqual([100501, [false, false]])

      screen.onPlayerNext(100501)
      vi.advanceTimersByTime(3200)
      expect([screen.playData.value.unitDetailId, marks()]).toEqual([100502, [false, false]])
      expect(calls.filter(([name]) => name === 'doPlayOrPause')).toEqual([])
    } finally {
      network.fromCopy = false
    }
    unmount()
  })

  it.each([
    ['plays it once the player is drawn', false, [['doPlayOrPause', 100501]]],
    ['drops it when it was stopped meanwhile', true, []],
  ])('a lesson started before the player is drawn %s', async (_name, stopFirst, expected) => {
    const { screen, unmount } = openScreen('1005')
    await afterServiceAnswer(() => expect(screen.pageData.value).not.toBeNull())
    screen.chooseTab(1)
    await afterServiceAnswer(() => expect(screen.playData.value.unitDetailId).toBe(100501))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const lesson = { ...(screen.playData.value as PlayData) }
    screen.startLesson(lesson)
    vi.advanceTimersByTime(3000)
    if (stopFirst) screen.stopLesson(lesson)
    const calls = playerLog(screen, () => 0)
    await nextTick()
    expect(calls.map(([name, , arg]) => [name, arg])).toEqual(expected)
    unmount()
  })

  it('seeks the resumed lesson once the player is drawn', async () => {
    const { screen, unmount } = openScreen('1005')
    await afterServiceAnswer(() => expect(screen.pageData.value).not.toBeNull())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    screen.chooseTab(1)
    await vi.waitFor(() => expect(screen.showPlay.value).toBe(true))
    vi.advanceTimersByTime(500)
    const calls = playerLog(screen, () => 0)
    await nextTick()
    expect(calls.map(([name, , arg]) => [name, arg])).toEqual([['seekTo', Number(screen.playData.value.progress) || 0]])
    unmount()
  })

  it('after the very last lesson clears its mark and says so', async () => {
    const { screen, unmount } = openScreen('1005')
    await afterServiceAnswer(() => expect(screen.pageData.value).not.toBeNull())
    screen.chooseTab(1)
    await afterServiceAnswer(() => expect(screen.classSchedule.value).toHaveLength(2))
    const last = { ...screen.classSchedule.value[1].courseUnit[0].courseUnitDetailList[1], i: 1, indexTwo: 0, indexThree: 1 }
    screen.onPlayerChange({ ...last, isPlay: true })
    expect(screen.classSchedule.value[1].courseUnit[0].courseUnitDetailList[1].isPlay).toBe(true)
    screen.onPlayerNext(last.unitDetailId)
    expect(screen.classSchedule.value[1].courseUnit[0].courseUnitDetailList[1].isPlay).toBe(false)
    await uiSettled()
    expect(document.body.textContent).toContain('最后一节已播放完成')
    unmount()
  })

  it('"收藏" sends once within 700 ms and flips only on the service’s confirmation', async () => {
    const { screen, unmount } = openScreen('1001')
    await afterServiceAnswer(() => expect(screen.pageData.value).not.toBeNull())
    const spy = vi.spyOn(globalThis, 'fetch')
    screen.toggleCollect()
    screen.toggleCollect()
    expect(screen.pageData.value?.is_collect).toBe(false)
    await afterServiceAnswer(() => expect(screen.pageData.value?.is_collect).toBe(true))
    expect(spy.mock.calls.filter(([u]) => String(u).endsWith('/user/collect/collect'))).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 750))
    screen.toggleCollect()
    await afterServiceAnswer(() => expect(screen.pageData.value?.is_collect).toBe(false))
    unmount()
  })

  it('listens for new comments once, reloads tab 2 on them, and stops when closed', async () => {
    const before = listenerCount(REFRESH_COMMENT_EVENT)
    const { screen, page, unmount } = openScreen('1001')
    await afterServiceAnswer(() => expect(screen.pageData.value).not.toBeNull())
    screen.chooseTab(2)
    screen.chooseTab(3)
    screen.chooseTab(2)
    expect(listenerCount(REFRESH_COMMENT_EVENT)).toBe(before + 1)
    await afterServiceAnswer(() => expect(screen.comments.value?.commentList.rows).toHaveLength(4))
    service.db.prepare("INSERT INTO video_comments (course_id, user_name, comment_star, comment_desc, created_at) VALUES (1001, '新学员', 5, '刚写的', ?)").run(Date.now())
    $emit(REFRESH_COMMENT_EVENT)
    await afterServiceAnswer(() => expect(screen.comments.value?.commentList.rows[0].commentDesc).toBe('刚写的'))
    callHooks(page, 'unload')
    expect(listenerCount(REFRESH_COMMENT_EVENT)).toBe(before)
    unmount()
  })

  it('"纠错" asks to study first while no lesson is chosen, then opens the report for the lesson', async () => {
    const { screen, unmount } = openScreen('1004')
    await afterServiceAnswer(() => expect(screen.pageData.value).not.toBeNull())
    screen.chooseTab(1)
    await afterServiceAnswer(() => expect(screen.classSchedule.value.length).toBeGreaterThan(0))
    expect(screen.showPlay.value).toBe(false)
    const open = vi.fn()
    screen.errorReport.value = { open }
    screen.reportError()
    await uiSettled()
    expect(document.body.textContent).toContain('请先学习视频')
    expect(open).not.toHaveBeenCalled()
    screen.playData.value = { ...screen.playData.value, unitDetailId: '5' }
    screen.reportError()
    expect(open).toHaveBeenCalledTimes(1)
    unmount()
  })

  it.each([
    ['on top', true, 1],
    ['covered by another page', false, 0],
  ])('1500 ms after the detail of a course that does not exist, goes back while %s', async (_name, onTop, backs) => {
    const back = vi.spyOn(navigation, 'navigateBack').mockReturnValue(true)
    const { page, unmount } = openScreen('999999')
    const other = createPageInstance(findPage('pages/study/comment')!, '/pages/study/comment', {}, {})
    navigation.navigationState.stack = onTop ? [page] : [page, other]
    await new Promise((r) => setTimeout(r, 300))
    expect(back).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 1500))
    expect(back).toHaveBeenCalledTimes(backs)
    navigation.navigationState.stack = []
    unmount()
  })
})
