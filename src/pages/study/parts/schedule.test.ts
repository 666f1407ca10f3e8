import { describe, expect, it } from 'vitest'
import type { Chapter, Lesson } from '@/api/video'
import { applyProgress, findResume, flatten, lessonAt, nextEntry, prepareSchedule, progressPercent, shortTitle } from './schedule'

const L = (unitDetailId: string, playState = 1, extra: Partial<Lesson> = {}): Lesson => ({
  unitDetailId,
  unitDetailName: `课时${unitDetailId}`,
  playState,
  playUrl: `/video/${unitDetailId}.m3u8`,
  playVid: `v-${unitDetailId}`,
  progress: 0,
  progressName: 0,
  playTime: '10:00',
  playTimeSecond: 600,
  ...extra,
})
// Three chapters: two units, then one, then two.
const tree = (states: number[][][]): Chapter[] =>
  states.map((units, c) => ({
    courseName: `第${c + 1}章`,
    courseUnit: units.map((lessons, u) => ({
      unitName: `第${u + 1}节`,
      courseKey: '',
      courseUnitDetailList: lessons.map((s, k) => L(`${c}${u}${k}`, s)),
    })),
  }))

describe('resume walk', () => {
  it.each([
    ['the first 2 wins over earlier 1s, deep in the third chapter', [[[1, 1], [1]], [[1]], [[3], [1, 2, 2]]], '211'],
    [
      'without a 2, the first 1',
      [
        [
          [3, 3],
          [3, 1],
        ],
        [[1]],
      ],
      '011',
    ],
  ])('%s', (_name, states, id) => {
    expect(findResume(prepareSchedule(tree(states)))?.lesson.unitDetailId).toBe(id)
  })

  it('finds nothing when every lesson is locked, or the tree is empty', () => {
    expect(findResume(prepareSchedule(tree([[[3, 3]], [[3]]])))).toBeUndefined()
    expect(findResume(prepareSchedule([]))).toBeUndefined()
    expect(prepareSchedule(null)).toEqual([])
  })

  it('carries the place of the lesson found', () => {
    expect(findResume(prepareSchedule(tree([[[1, 1], [1]], [[1]], [[3], [1, 2]]])))?.lesson).toMatchObject({ i: 2, indexTwo: 1, indexThree: 1 })
  })
})

describe('next lesson', () => {
  const t = prepareSchedule(tree([[[1, 1], [1]], [[3]], [[1, 1]]]))
  it.each([
    ['000', '001', 'within a unit'],
    ['001', '010', 'across a unit border'],
    ['010', '100', 'across a chapter border, whatever its play state'],
    ['100', '200', 'into the next chapter'],
  ])('after %s comes %s (%s)', (ended, next) => {
    const e = nextEntry(t, ended)!
    expect(e.lesson.unitDetailId).toBe(next)
    expect(lessonAt(t, e.lesson)).toBe(e.unit.courseUnitDetailList[e.lesson.indexThree])
  })

  it('has none after the last lesson or for an id not in the tree', () => {
    expect(nextEntry(t, '201')).toBeUndefined()
    expect(nextEntry(t, 'nope')).toBeUndefined()
  })

  it('hands out copies, so the tree is changed only on purpose', () => {
    const [first] = flatten(t)
    first.lesson.isPlay = true
    expect(t[0].courseUnit[0].courseUnitDetailList[0].isPlay).toBe(false)
  })
})

describe('progress', () => {
  it.each([
    [90500, 600, 16],
    [60000, 600, 10],
    [1, 600, 1],
    [0, 600, 0],
    [999999, 600, 100],
    [5000, 0, 0],
  ])('%i ms of %i s shows %i%%', (ms, s, pct) => {
    expect(progressPercent(ms, s)).toBe(pct)
  })

  it('moves every lesson of the same recording that has a video, each by its own length', () => {
    const t = prepareSchedule([
      {
        courseName: '一',
        courseUnit: [
          {
            unitName: 'a',
            courseKey: '',
            courseUnitDetailList: [
              L('a', 1, { playVid: 'same' }),
              L('b', 1, { playVid: 'same', playTimeSecond: 1200 }),
              L('c', 1, { playVid: 'same', playUrl: '' }),
              L('d', 1, { playVid: 'other' }),
            ],
          },
        ],
      },
    ])
    applyProgress(t, { playVid: 'same', curProgress: 90500, i: 0, indexTwo: 0, indexThree: 0 })
    expect(t[0].courseUnit[0].courseUnitDetailList.map((l) => [l.progress, l.progressName])).toEqual([
      [90500, 16],
      [90500, 8],
      [0, 0],
      [0, 0],
    ])
  })
})

describe('header title', () => {
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一二三', '一二三四五六七八九十一二三四五六七八九十一二三...'],
    ['一二三四五六七八九十一二三四五六七八九十一二', '一二三四五六七八九十一二三四五六七八九十一二'],
    ['', ''],
  ])('%s → %s', (name, shown) => {
    expect(shortTitle(name)).toBe(shown)
  })
})
