/*
 * Checks the markup that studyFrame and answerFrame build from a course or a question, and the way
 * tabletCss scales sizes. A frame test makes its reply data from a factory with overrides, renders
 * it with the same fixed hosts, parses the string into detached elements and queries those by
 * class. Nothing is painted and no styles apply, so text, attributes and class names stand in for
 * what a user would see. The tests share no mutable state and need no order.
 */
import { describe, expect, it } from 'vitest'
import type { VideoCourseDetail } from '@/api/video'
import type { QuestionRecord } from '@/api/course'
import { SITUATIONS, type PageFrom } from '@/pages/questionCourse/answer/situations'
import { answerFrame, studyFrame, tabletCss, type FrameHosts } from './linkFrames'

/**
 * Only a path with a leading slash gets the service's host put before it; anything else passes
 * unchanged. An expected src with that host therefore shows that the frame sent the picture
 * through this function.
 */
const HOSTS: FrameHosts = { picture: (p) => (p.startsWith('/') ? 'https://api.example.com' + p : p), imageHost: 'https://img.example.com' }

/**
 * Returns the first element only: a frame must have a single root, and a sibling after it would be
 * dropped unnoticed.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box.firstElementChild as HTMLElement
}

/**
 * Overrides replace whole fields, so an empty courseImgList leaves no banner at all. The cast lets
 * the fixture name only the fields it needs.
 */
const course = (over: Partial<VideoCourseDetail> = {}) =>
  ({
    courseName: '高等数学',
    courseDesc: '从极限讲起',
    courseKey: '36课时',
    validity_day: '2027-10-30',
    courseImgList: [{ jumpPic: '/img/banner-1.svg' }, { jumpPic: '/img/banner-2.svg' }],
    courseDetailList: ['/img/detail-1.svg', '/img/detail-2.svg'],
    is_collect: false,
    ...over,
  }) as VideoCourseDetail

describe('the study screen’s frame', () => {
  it('is inert and hidden from assistive technology, with the course as the card shows it', () => {
    const f = parse(studyFrame(course(), HOSTS))
    expect([f.hasAttribute('inert'), f.getAttribute('aria-hidden')]).toEqual([true, 'true'])
    expect(f.querySelector('h1')?.textContent).toBe('高等数学')
    // textContent joins the heading, the description and both spans without separators, so this
    // one string fixes their order, the labels and the space before the second colon.
    expect(f.querySelector('.lf-card')?.textContent).toBe('高等数学从极限讲起课时：36课时有效期至 ：2027-10-30')
    expect([...f.querySelectorAll('.lf-tabs span')].map((t) => [t.textContent, t.className])).toEqual([
      ['课程详情', 'on'],
      ['课程表', ''],
      ['评论', ''],
      ['相关资料', ''],
    ])
    // Only what the first screen shows: the first banner and the first details picture.
    expect([...f.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://api.example.com/img/banner-1.svg',
      'https://api.example.com/img/detail-1.svg',
      'https://img.example.com/appImages/1729675357421.png',
      'https://img.example.com/appImages/1729675361146.png',
    ])
  })

  it.each([
    ['a name of 23 characters is shortened', { courseName: '一'.repeat(23) }, '一'.repeat(23) + '...'],
    ['a name of 22 is shown whole', { courseName: '一'.repeat(22) }, '一'.repeat(22)],
    ['markup in a name is text', { courseName: '<b onclick=x()>课</b>' }, '<b onclick=x()>课</b>'],
  ])('the header: %s', (_, over, title) => {
    const f = parse(studyFrame(course(over), HOSTS))
    expect(f.querySelector('h1')?.textContent).toBe(title)
    // The card's h2 escapes the full name in a separate step that the title check does not cover.
    // An element inside either heading would mean the name had been parsed as markup.
    expect(f.querySelectorAll('.lf-sh h1 *, .lf-card h2 *')).toHaveLength(0)
  })

  it('keeps the banner’s box without pictures, leaves out a missing description, and shows a collected course as collected', () => {
    const f = parse(studyFrame(course({ courseImgList: [], courseDetailList: [], courseDesc: '', is_collect: true }), HOSTS))
    expect(f.querySelector('.lf-banner')?.children).toHaveLength(0)
    expect(f.querySelector('.lf-card p')).toBeNull()
    // The collect icon comes first in the bar, so the first img is the one whose file name depends
    // on is_collect.
    expect(f.querySelector('.lf-sb img')?.getAttribute('src')).toBe('https://img.example.com/appImages/1729675359823.png')
  })
})

describe('the tablet study screen’s frame', () => {
  it('has its tab control with labels of the given size, no safe-area spaces and a back arrow of 36', () => {
    const phone = parse(studyFrame(course(), HOSTS))
    // 14.336 is 14 × 768 / 750, the label size earlyPage.ts works out for a column 768 px wide.
    const pad = parse(studyFrame(course(), HOSTS, 14.336))
    expect(pad.querySelector('.lf-tabs')?.getAttribute('style')).toBe('--lf-tab-font:14.336px')
    expect([...pad.querySelectorAll('.lf-vt span')].map((t) => t.textContent)).toEqual(['课程详情', '课程表', '评论', '相关资料'])
    expect([pad.querySelector('.lf-sh svg')?.getAttribute('class'), phone.querySelector('.lf-sh svg')?.getAttribute('class')]).toEqual(['lf-i36', 'lf-i20'])
    // The two are the header and the bottom bar. The phone frame must have neither these nor the
    // tablet tab strip.
    expect([pad.querySelectorAll('.pad').length, phone.querySelectorAll('.pad, .lf-vt').length]).toEqual([2, 0])
    // Otherwise the same screen.
    expect(pad.querySelector('.lf-card')?.outerHTML).toBe(phone.querySelector('.lf-card')?.outerHTML)
  })
})

/**
 * Stands for the first question of a set: no previous id, but a next one. Its body carries
 * handlers and a script so that the cleaning shows in the result.
 */
const question = (over: Partial<QuestionRecord> = {}) =>
  ({
    courseUnitDetailTitle: '第一章 马克思主义哲学（1/6）',
    courseUnitDetailQuestionDto: { unitDetailQuest: '<p onclick="x()">哪一项<img src="/img/q.svg" onerror="x()"></p><script>x()</script>' },
    upUnitDetailId: '',
    nextUnitDetailId: '2001102',
    ...over,
  }) as QuestionRecord

describe('the answer sheet’s frame', () => {
  it('shows the title with its count apart, the tabs, the question made safe, and the bottom bar', () => {
    const f = parse(answerFrame(question(), SITUATIONS[5], HOSTS))
    expect([...f.querySelectorAll('h1 span')].map((s) => s.textContent)).toEqual(['第一章 马克思主义哲学', '（1/6）'])
    expect([...f.querySelectorAll('.lf-at span')].map((t) => [t.textContent, t.className])).toEqual([
      ['题目', 'on'],
      ['解析', ''],
    ])
    // Both handlers and the script with its content are gone, the path is resolved through
    // HOSTS.picture, and alt and decoding are added by the pass.
    expect(f.querySelector('.lf-rich')?.innerHTML).toBe('<p>哪一项<img src="https://api.example.com/img/q.svg" alt="" decoding="async"></p>')
    expect([...f.querySelectorAll('.lf-nav span')].map((b) => [b.textContent, b.className])).toEqual([
      ['上一题', 'off'],
      ['下一题', 'next'],
    ])
  })

  // "查看答案" until the answer is shown; "下载题目" in practice.
  it.each([
    [1, true, true],
    [2, false, false],
    [4, false, false],
    [5, true, true],
    [6, false, false],
    [7, false, false],
    [8, false, false],
  ] as [PageFrom, boolean, boolean][])('situation %i: reveal button %s, keep button %s', (pageFrom, reveal, keep) => {
    // The two answers agree in each row but come from different rules: the reveal button from
    // situation.revealed, the keep button from pageFrom being 1 or 5.
    const f = parse(answerFrame(question(), SITUATIONS[pageFrom], HOSTS))
    expect(!!f.querySelector('.lf-reveal')).toBe(reveal)
    // Without the bar this gives undefined, which is neither true nor false, so a missing bar
    // cannot pass as a missing button.
    expect(f.querySelector('.lf-ab')?.textContent?.includes('下载题目')).toBe(keep)
  })

  it('draws a question without a body or neighbours, and a title without a count', () => {
    const f = parse(
      answerFrame(question({ courseUnitDetailTitle: '单题', courseUnitDetailQuestionDto: undefined, upUnitDetailId: '', nextUnitDetailId: '' }), SITUATIONS[2], HOSTS),
    )
    expect(f.querySelector('h1')?.textContent).toBe('单题')
    // An undefined body comes out of safeHtml as an empty string, and the frame then leaves out
    // the wrapper too.
    expect(f.querySelector('.lf-rich')).toBeNull()
    expect([...f.querySelectorAll('.lf-nav span')].map((b) => b.className)).toEqual(['off', 'next off'])
  })
})

// Sizes up to 1 px stay, so the 0px fallback inside env() survives while 40 becomes 48. The minus
// sign is outside the match: -12px keeps it and 12 becomes 14.4.
it.each([
  ['14px', '16.8px'],
  ['calc(env(safe-area-inset-top,0px) + 40px)', 'calc(env(safe-area-inset-top,0px) + 48px)'],
  ['1px solid #f2f2f2', '1px solid #f2f2f2'],
  ['.5px', '.5px'],
  ['margin:0 -12px', 'margin:0 -14.4px'],
])('the tablet copy of the styles: %s becomes %s', (phone, tablet) => {
  expect(tabletCss(phone)).toBe(tablet)
})
