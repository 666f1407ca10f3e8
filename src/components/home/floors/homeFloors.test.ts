import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HomeFloor } from '@/api/types'
import HomeFloors from './homeFloors.vue'

// Five one-picture rows, each with its own picture so the drawn ones can be told apart.
const FLOORS = Array.from({ length: 5 }, (_, i) => ({
  floorType: 2,
  picDataList: [{ jumpPic: `/img/pic-${i}.svg`, detailDtoName: `第${i + 1}层`, jumpType: 0, jumpUrl: '' }],
})) as unknown as HomeFloor[]

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('the floors drawn in the first frame and after it', () => {
  it('draws the top two at once and one more per frame; until all are in, the floors fill the screen', async () => {
    const w = mount(HomeFloors, { props: { floorList: FLOORS } })
    const drawn = () => w.findAll('img').map((img) => img.attributes('src'))
    expect(drawn()).toEqual(['/img/pic-0.svg', '/img/pic-1.svg'])
    expect(w.find('.floors').classes()).toContain('floors--coming')
    await frame()
    await w.vm.$nextTick()
    expect(drawn()).toHaveLength(3)
    await vi.waitFor(() => expect(drawn()).toHaveLength(5))
    expect(drawn()[4]).toBe('/img/pic-4.svg')
    expect(w.find('.floors').classes()).not.toContain('floors--coming')
  })

  it('draws a short list whole at once, and a longer reply later grows the same way', async () => {
    const w = mount(HomeFloors, { props: { floorList: FLOORS.slice(0, 2) } })
    expect(w.findAll('img')).toHaveLength(2)
    expect(w.find('.floors').classes()).not.toContain('floors--coming')
    await w.setProps({ floorList: FLOORS })
    await vi.waitFor(() => expect(w.findAll('img')).toHaveLength(5))
  })
})
