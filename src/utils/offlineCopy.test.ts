/*
 * Exercises the pure part of the offline copies: which requests get a key, how that key is built,
 * and which picture addresses are collected from a reply. No database is touched, since neither
 * keepCopy nor readCopy runs.
 */
import { describe, expect, it } from 'vitest'
import { copyKey, picturesIn, userScope } from './offlineCopy'

describe('local copies of replies', () => {
  it.each([
    ['a read is kept per learner', { url: '/home/index', data: { pageNum: 1 } }, 'a', true],
    ['a write is never kept', { url: '/course/saveCourseResultTest', data: { unitDetailId: 1 } }, 'a', false],
    ['nothing is kept without a session', { url: '/home/index' }, '', false],
  ])('%s', (_name, req, user, kept) => {
    // The user is passed in, so the stored token plays no part; an empty key means the reply is
    // not kept.
    expect(copyKey(req, user) !== '').toBe(kept)
  })

  it('names the same request alike whatever the order of its fields, and two learners apart', () => {
    const a = copyKey({ url: '/course/getCourseTestList', data: { pageNum: 1, courseId: '7' } }, userScope('token-one'))
    // Fields are sorted before joining, so both orders give courseId=7&pageNum=1.
    expect(a).toBe(copyKey({ url: '/course/getCourseTestList', data: { courseId: '7', pageNum: 1 } }, userScope('token-one')))
    expect(a).not.toBe(copyKey({ url: '/course/getCourseTestList', data: { courseId: '7', pageNum: 1 } }, userScope('token-two')))
    expect(a).not.toContain('token-one')
  })
})

describe('the pictures a kept reply names', () => {
  it.each([
    [
      'a carousel and covers, each once',
      { carouselDataList: [{ jumpPic: '/img/home/a.svg' }, { jumpPic: '/img/home/b.svg' }], rows: [{ courseImg: '/img/covers/c.png' }, { courseImg: '/img/covers/c.png' }] },
      ['/img/home/a.svg', '/img/home/b.svg', '/img/covers/c.png'],
    ],
    [
      'the pictures of a rich text',
      { content: '<p>x</p><img class="a" src="/img/news/1.jpg?w=2"><img src=\'https://img.example.com/2.webp\'>' },
      ['/img/news/1.jpg?w=2', 'https://img.example.com/2.webp'],
    ],
    [
      'not a material, a page, a text or an inline picture',
      { resourceUrl: '/img/materials/a.pdf?e=1&t=x', jumpUrl: '1001', desc: '封面.png 见下', html: '<img src="data:image/png;base64,AA">' },
      [],
    ],
  ])('%s', (_name, data, pictures) => {
    // The order matters too: addresses come out as the walk first meets them, and the set drops
    // the repeated cover. A .pdf path, a bare 1001 and a data: source all fail the address
    // pattern.
    expect(picturesIn({ code: 200, msg: '', data })).toEqual(pictures)
  })
})
