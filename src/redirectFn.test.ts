import { afterEach, describe, expect, it, vi } from 'vitest'
import { redirectFn } from './redirectFn'
import * as navigation from '@/platform/navigation'
import * as system from '@/platform/system'
import { storage } from '@/platform/storage'

function jump(item: Parameters<typeof redirectFn>[0], deviceType: 'phone' | 'pad' = 'phone', deviceModel = 'Pixel 7', moves = true) {
  vi.spyOn(system, 'getSystemInfo').mockReturnValue({ deviceType, deviceModel } as system.SystemInfo)
  const calls: string[] = []
  for (const kind of ['navigateTo', 'switchTab', 'redirectTo', 'reLaunch'] as const) {
    vi.spyOn(navigation, kind).mockImplementation(({ url }) => {
      calls.push(`${kind} ${url}`)
      return moves
    })
  }
  redirectFn(item)
  return calls
}

afterEach(() => {
  vi.restoreAllMocks()
  storage.clear()
})

describe('jump table', () => {
  it.each([
    [1, '12', 'navigateTo /pages/questionCourse/test?courseId=12'],
    [2, '12', 'navigateTo /pages/study/index?courseId=12'],
    [5, '88', 'navigateTo /pages/information/detail?newsId=88'],
    [6, '', 'navigateTo /pages/information/list'],
    [7, '', 'switchTab /pages/questionCourse/index'],
    [8, '', 'switchTab /pages/videoCourse/index'],
    [9, '', 'navigateTo /pages/questionCourse/courseErrors'],
    [10, '', 'navigateTo /pages/mine/collectList'],
    [11, '', 'navigateTo /pages/mine/feedbackList'],
    [12, '', 'navigateTo /pages/questionCourse/mockExam'],
    [13, '', 'navigateTo /pages/mine/resultList'],
    [14, '', 'navigateTo /pages/mine/votingList'],
    [16, '', 'navigateTo /pages/questionCourse/mockExam?currIndex=1'],
    ['17', '', 'switchTab /pages/videoCourse/index'],
    [18, '', 'switchTab /pages/questionCourse/index'],
  ])('jumpType %s opens %s', (jumpType, jumpUrl, expected) => {
    expect(jump({ jumpType, jumpUrl })).toEqual([expected])
  })

  it('row 3 hands the course name over readable once the page has read it', () => {
    const [call] = jump({ jumpType: 3, jumpUrl: 7, courseName: '考研数学 100%通关' })
    expect(call).toBe(`navigateTo /pages/classList?courseId=7&courseName=${encodeURIComponent('考研数学 100%通关')}`)
  })

  it.each([4, 15, 0, 19, 'x', undefined])('jumpType %s has no row and goes nowhere', (jumpType) => {
    expect(jump({ jumpType: jumpType as number, jumpUrl: '1' })).toEqual([])
  })

  it.each([
    ['17', 'curTabVideo'],
    ['18', 'curTabCourse'],
  ])('jumpType %s stores {"currIndex":1} under %s for the tab it switches to, and only when the switch happened', (jumpType, key) => {
    jump({ jumpType, jumpUrl: '' }, 'phone', 'Pixel 7', false)
    expect(localStorage.getItem(key)).toBeNull()
    jump({ jumpType, jumpUrl: '' })
    expect(localStorage.getItem(key)).toBe('{"currIndex":1}')
  })

  it('jumpType 8 leaves the stored sub-tab alone', () => {
    jump({ jumpType: 8, jumpUrl: '' })
    expect(localStorage.getItem('curTabVideo')).toBeNull()
  })

  it.each([
    ['pad', 'Pixel Tablet', '/pages/study/indexPad?courseId=5'],
    ['phone', 'MatePad Pro', '/pages/study/index?courseId=5'],
  ] as const)('the study screen follows deviceType %s, not the model name (%s)', (deviceType, model, target) => {
    expect(jump({ jumpType: 2, jumpUrl: '5' }, deviceType, model)).toEqual([`navigateTo ${target}`])
  })
})
