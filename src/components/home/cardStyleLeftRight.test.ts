import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as navigation from '@/platform/navigation'
import { $global } from '@/services/global'
import type { CourseCard } from '@/api/types'
import CardStyleLeftRight from './cardStyleLeftRight.vue'
import Information from './information.vue'

const card = (over: Partial<CourseCard> = {}): CourseCard => ({
  courseName: '2026考研数学基础班',
  courseImg: '/img/c.png',
  courseDesc: '',
  courseKey: '数学一',
  author: '',
  buyState: 2,
  price: '199',
  buyCount: 36,
  jumpType: 2,
  jumpUrl: '1001',
  ...over,
})

function draw(item: CourseCard, ssoa: number) {
  $global.ssoa = ssoa
  const w = mount(CardStyleLeftRight, { props: { item } })
  return {
    w,
    buttons: w.findAll('button').map((b) => b.text()),
    price: w.find('.card__price').exists() ? w.find('.card__price').text() : null,
  }
}

function opened(): string[] {
  const urls: string[] = []
  vi.spyOn(navigation, 'navigateTo').mockImplementation(({ url }) => (urls.push(url), true))
  return urls
}

afterEach(() => {
  vi.restoreAllMocks()
  $global.ssoa = 1
})

describe('cardStyleLeftRight buttons and price line', () => {
  it.each([
    // buyState, ssoa, price, isExamState → buttons, price line
    [1, 0, '', 0, ['试听'], '免费已有36购买'],
    [1, 0, 0, 0, ['试听'], '免费已有36购买'],
    [1, 0, '99', 0, ['试听'], '￥99已有36购买'],
    [1, 1, '', 0, ['试听'], null],
    [2, 0, '199', 0, ['购买'], '￥199已有36购买'],
    [2, 0, '', 0, ['购买'], '已有36购买'],
    [2, 1, '199', 0, ['详情'], null],
    [3, 0, '199', 1, ['学习', '模考'], '￥199已有36购买'],
    [3, 1, '199', 1, ['学习', '模考'], null],
    [4, 0, '199', 0, ['详情'], null],
    [4, 1, '199', 1, ['详情', '模考'], null],
  ])('buyState %i, ssoa %i, price %j, isExamState %i → %j, %j', (buyState, ssoa, price, isExamState, buttons, line) => {
    const d = draw(card({ buyState: buyState as CourseCard['buyState'], price, isExamState }), ssoa)
    expect(d.buttons).toEqual(buttons)
    expect(d.price?.replace(/\s/g, '') ?? null).toBe(line)
  })

  it('"购买" and "详情" of a not-bought course both hand the same card to the jump table', async () => {
    const urls = opened()
    for (const ssoa of [0, 1]) await draw(card(), ssoa).w.get('button').trigger('click')
    expect(urls).toEqual(['/pages/study/index?courseId=1001', '/pages/study/index?courseId=1001'])
  })

  it('the card body itself does not react to taps', async () => {
    const urls = opened()
    const { w } = draw(card(), 0)
    await w.get('.card__name').trigger('click')
    await w.get('img').trigger('click')
    expect(urls).toEqual([])
  })
})

describe('cardStyleLeftRight lines', () => {
  it.each([
    [3, 1, '40%'],
    [3, 4, '40%'],
    [3, 2, null],
    [2, 1, null],
  ])('buyState %i with courseType %i shows progress %j', (buyState, courseType, text) => {
    const { w } = draw(card({ buyState: buyState as CourseCard['buyState'], courseType, progress: 40 }), 0)
    const bar = w.find('[role="progressbar"]')
    expect(bar.exists() ? bar.text() : null).toBe(text)
  })

  it.each([
    ['everything hidden', card(), 1],
    ['everything shown', card({ courseDesc: '零基础入门', author: '王磊', buyState: 3, courseType: 1, progress: 40 }), 0],
  ])('with %s, draws no node that shows nothing (no comments, no empty texts)', (_name, item, ssoa) => {
    const { w } = draw(item, ssoa)
    const walker = document.createTreeWalker(w.element, NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_TEXT)
    const empty: string[] = []
    while (walker.nextNode()) if (walker.currentNode.nodeType === Node.COMMENT_NODE || !walker.currentNode.textContent) empty.push(String(walker.currentNode.nodeName))
    expect(empty).toEqual([])
  })

  it('shows description and lecturer only when present; the picture is lazy and sized', () => {
    const bare = draw(card(), 0).w
    expect(bare.find('.card__desc').exists()).toBe(false)
    expect(bare.text()).not.toContain('讲师')
    const full = draw(card({ courseDesc: '零基础入门', author: '王磊' }), 0).w
    expect(full.get('.card__desc').text()).toBe('零基础入门')
    expect(full.text()).toContain('讲师:王磊')
    const img = full.get('img')
    expect([img.attributes('loading'), img.attributes('width'), img.attributes('height'), img.attributes('alt')]).toEqual(['lazy', '136', '80', ''])
  })
})

describe('information', () => {
  const news = { newsName: '2026年考研国家线公布', categoryName: '考研资讯', createTime: '2026-03-12', author: '教务处', viewCount: 1280, jumpUrl: 88 }

  it('shows its lines and opens the article by its jumpUrl', async () => {
    const urls = opened()
    const w = mount(Information, { props: { item: news } })
    expect(w.findAll('h3, span').map((e) => e.text())).toEqual(['2026年考研国家线公布', '考研资讯', '2026-03-12 教务处', '1280'])
    await w.get('[role="link"]').trigger('click')
    expect(urls).toEqual(['/pages/information/detail?newsId=88'])
  })

  it('draws nothing without an entry', () => {
    expect(
      mount(Information, { props: { item: null } })
        .find('[role="link"]')
        .exists(),
    ).toBe(false)
  })
})
