import { describe, expect, it } from 'vitest'
import type { HomeFloor, JumpItem } from '@/api/types'
import { shownFloors } from './floorRules'

const pics = (n: number): JumpItem[] => Array.from({ length: n }, (_, i) => ({ jumpType: 2, jumpUrl: String(i), jumpPic: `/img/p${i}.svg` }))
const floor = (over: Partial<HomeFloor> & Record<string, unknown>): HomeFloor => ({ jumpType: '', jumpUrl: '', floorType: 1, ...over })
const types = (list: unknown) => shownFloors(list).map((f) => f.type)

describe('floor show rules', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, true],
    [5, false],
  ])('a picture row of %i pictures shown: %s', (n, shown) => {
    expect(types([floor({ floorType: 2, picDataList: pics(n) })])).toEqual(shown ? [2] : [])
  })

  it('draws each known type from its own list and keeps the order', () => {
    const list = [
      floor({ floorType: 6, avigationDataList: pics(3) }),
      floor({ floorType: 1, carouselDataList: pics(2) }),
      floor({ floorType: 5, newsDataList: [{ newsName: '公告', jumpUrl: 1 }] }),
      floor({ floorType: 3, cardDataList: [{ courseName: '政治', buyState: 2, jumpType: 2, jumpUrl: 1 }] }),
      floor({ floorType: '4' as unknown as number, cardDataList: [{ courseName: '数学', buyState: 3, jumpType: 2, jumpUrl: 2 }] }),
    ]
    expect(types(list)).toEqual([6, 1, 5, 3, 4])
  })

  it.each([
    ['an unknown type', floor({ floorType: 9, carouselDataList: pics(1) })],
    ['a list under another type’s name', floor({ floorType: 1, picDataList: pics(1) })],
    ['a missing list', floor({ floorType: 5 })],
    ['a list that is not a list', floor({ floorType: 6, avigationDataList: 'menu' as unknown as JumpItem[] })],
    ['an empty list', floor({ floorType: 3, cardDataList: [] })],
    ['no record at all', null as unknown as HomeFloor],
  ])('skips %s without breaking the rest', (_name, odd) => {
    expect(types([odd, floor({ floorType: 1, carouselDataList: pics(1) })])).toEqual([1])
  })

  it('leaves entries that are not records out of their list before the rules', () => {
    const junk = [null, 3, 'x', [1]] as unknown as JumpItem[]
    const shown = shownFloors([
      floor({ floorType: 2, picDataList: [...junk, ...pics(1)] }),
      floor({ floorType: 2, picDataList: [null, ...pics(3)] as JumpItem[] }),
      floor({ floorType: 6, avigationDataList: junk }),
      floor({ floorType: 1, carouselDataList: [...pics(2), null] as JumpItem[] }),
    ])
    expect(shown.map((f) => [f.type, f.entries.length])).toEqual([
      [2, 1],
      [1, 2],
    ])
  })

  it('gives nothing for a floor list that is not a list', () => {
    expect(types(undefined)).toEqual([])
    expect(types({ floorType: 1 })).toEqual([])
  })
})
