import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as navigation from '@/platform/navigation'
import type { JumpItem } from '@/api/types'
import HomeSwiperBanner from './homeSwiperBanner.vue'

const LIST: JumpItem[] = [
  { jumpPic: '/img/a.svg', detailDtoName: '考研政治', jumpType: 2, jumpUrl: '1001' },
  { jumpPic: '/img/b.svg', detailDtoName: '国考行测', jumpType: 2, jumpUrl: '1002' },
  { jumpPic: '/img/c.svg', detailDtoName: '题库', jumpType: 7, jumpUrl: '' },
]
const WIDTH = 375

function drawBanner(list = LIST) {
  const w = mount(HomeSwiperBanner, { props: { list }, attachTo: document.body })
  const strip = w.find('.banner').element as HTMLElement
  Object.defineProperty(strip, 'clientWidth', { value: WIDTH })
  Object.defineProperty(strip, 'scrollWidth', { value: WIDTH * list.length })
  const scrolls: number[] = []
  strip.scrollTo = ((opts: ScrollToOptions) => scrolls.push(Number(opts.left))) as typeof strip.scrollTo
  const swipe = async (at: number, dx: number) => {
    strip.scrollLeft = at
    await w.find('.banner').trigger('touchstart', { touches: [{ clientX: 200 }] })
    await w.find('.banner').trigger('touchend', { changedTouches: [{ clientX: 200 + dx }] })
  }
  return { w, scrolls, swipe }
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('homeSwiperBanner', () => {
  it.each([
    ['on past the last picture wraps to the first', WIDTH * 2, -80, [0]],
    ['back past the first picture wraps to the last', 0, 80, [WIDTH * 2]],
    ['between pictures is left to the strip', WIDTH, -80, []],
    ['a short drag at the last picture wraps nothing', WIDTH * 2, -20, []],
  ])('a swipe %s', async (_what, at, dx, expected) => {
    const { scrolls, swipe } = drawBanner()
    await swipe(at, dx)
    expect(scrolls).toEqual(expected)
  })

  it('a single picture never wraps', async () => {
    const { scrolls, swipe } = drawBanner(LIST.slice(0, 1))
    await swipe(0, 80)
    expect(scrolls).toEqual([])
  })

  it('shows every picture with its name, and a tap hands its entry to the jump table', async () => {
    const urls: string[] = []
    vi.spyOn(navigation, 'navigateTo').mockImplementation(({ url }) => (urls.push(url), true))
    const { w } = drawBanner()
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['考研政治', '国考行测', '题库'])
    await w.findAll('button')[0].trigger('click')
    expect(urls[0]).toContain('1001')
  })
})
