/*
 * Checks the key under which a reply would be kept, without storing one: an empty key means the
 * reply is not kept.
 */
import { describe, expect, it } from 'vitest'
import { copyKey, userScope } from './offlineCopy'

describe('local copies of replies', () => {
  it.each([
    ['a read is kept per learner', { url: '/home/index', data: { pageNum: 1 } }, 'a', true],
    ['a write is never kept', { url: '/course/saveCourseResultTest', data: { unitDetailId: 1 } }, 'a', false],
    ['nothing is kept without a session', { url: '/home/index' }, '', false],
  ])('%s', (_name, req, user, kept) => {
    // An empty `user` is used as it is; only an undefined one would fall back to the stored
    // session.
    expect(copyKey(req, user) !== '').toBe(kept)
  })

  // Both orders sort to `courseId=7&pageNum=1`, and the token enters the key only as a digest.
  it('names the same request alike whatever the order of its fields, and two learners apart', () => {
    const a = copyKey({ url: '/course/getCourseTestList', data: { pageNum: 1, courseId: '7' } }, userScope('token-one'))
    expect(a).toBe(copyKey({ url: '/course/getCourseTestList', data: { courseId: '7', pageNum: 1 } }, userScope('token-one')))
    expect(a).not.toBe(copyKey({ url: '/course/getCourseTestList', data: { courseId: '7', pageNum: 1 } }, userScope('token-two')))
    expect(a).not.toContain('token-one')
  })
})
