import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import * as navigation from '@/platform/navigation'
import { $global } from '@/services/global'
import type { CourseCard } from '@/api/types'
import CardRun from './cardRun.vue'
import CardStyleLeftRight from './cardStyleLeftRight.vue'

const card = (n: number, over: Partial<CourseCard> = {}): CourseCard => ({
  courseName: `课程${n}`,
  courseImg: `/img/${n}.png`,
  courseDesc: n % 2 ? '零基础入门' : '',
  courseKey: '数学一',
  author: n % 3 ? '王磊' : '',
  buyState: ((n % 4) + 1) as CourseCard['buyState'],
  courseType: 1,
  progress: 30,
  price: '199',
  buyCount: 36,
  isExamState: n % 2,
  jumpType: 2,
  jumpUrl: String(1000 + n),
  ...over,
})
const items = [1, 2, 3, 4, 5].map((n) => card(n))

afterEach(() => {
  vi.restoreAllMocks()
  $global.ssoa = 1
})

describe('cardRun', () => {
  it.each([0, 1])('with ssoa %i, draws each card as the card component does, as children of the run', (ssoa) => {
    $global.ssoa = ssoa
    const run = mount(CardRun, { props: { items } })
    const cards = run.findAll('.home__run > article')
    expect(cards).toHaveLength(items.length)
    const strip = (html: string) => html.replace(/ data-v-[\w-]+=""/g, '').replace(' home__item', '')
    cards.forEach((c, i) => expect(strip(c.html())).toBe(strip(mount(CardStyleLeftRight, { props: { item: items[i] } }).html())))
  })

  it('follows the price flag and hands the tapped card to the jump table', async () => {
    const urls: string[] = []
    vi.spyOn(navigation, 'navigateTo').mockImplementation(({ url }) => (urls.push(url), true))
    $global.ssoa = 0
    const run = mount(CardRun, { props: { items: [card(1, { buyState: 2 }), card(2, { buyState: 2, jumpUrl: '2002' })] } })
    expect(run.findAll('button').map((b) => b.text())).toEqual(['购买', '模考', '购买'])
    expect(run.findAll('.card__price')).toHaveLength(2)
    $global.ssoa = 1
    await nextTick()
    expect(run.findAll('button').map((b) => b.text())).toEqual(['详情', '模考', '详情'])
    expect(run.findAll('.card__price')).toHaveLength(0)
    await run.findAll('button')[2].trigger('click')
    expect(urls).toEqual(['/pages/study/index?courseId=2002'])
  })
})
