import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import courseOrNewsList from './courseOrNewsList.vue'
import type { CourseCard, NewsItem } from '@/api/types'

const course: CourseCard = { courseName: '考研数学基础班', courseKey: '36课时', buyState: 3, jumpType: 2, jumpUrl: '1003' }
const news: NewsItem = { newsName: '复试准备清单', categoryName: '考研动态', createTime: '2026-01-06', author: '刘明哲', viewCount: 590, jumpUrl: '17' }

describe('mixed result rows', () => {
  it.each([
    [true, [news], '.news', '复试准备清单'],
    [false, [course], '.card', '考研数学基础班'],
  ])('news=%s draws its rows as %s', (asNews, rows, selector, title) => {
    const w = mount(courseOrNewsList, { props: { news: asNews, rows } })
    expect(w.findAll(selector)).toHaveLength(1)
    expect(w.text()).toContain(title)
    expect(w.find(asNews ? '.card' : '.news').exists()).toBe(false)
  })

  it('shows a title with markup as plain text', () => {
    const w = mount(courseOrNewsList, { props: { news: true, rows: [{ ...news, newsName: '<img src=x onerror=alert(1)>标题' }] } })
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.text()).toContain('<img src=x onerror=alert(1)>标题')
  })
})
