/*
 * Table-driven checks that the owner header carries the URI-encoded learner only when the
 * requested address shares the page's origin, and that another host or an empty learner yields no
 * header.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OWNER_HEADER, ownerHeader, setMediaOwner } from './owner'

const PAGE = 'https://app.example.cn/index.html#/pages/study/index'

describe("the player's own media requests", () => {
  // The owner is module-level state, so a learner left set would carry over into later tests.
  afterEach(() => setMediaOwner(''))

  it.each([
    ['a lesson file of this origin', 'id:7', '/video/lesson-01/360p/seg_000.m4s?l=1&e=2&t=x', { [OWNER_HEADER]: 'id%3A7' }],
    ['a learner known by name only', 'name:李晓明', 'https://app.example.cn/video/a.m3u8', { [OWNER_HEADER]: 'name%3A%E6%9D%8E%E6%99%93%E6%98%8E' }],
    ['a media host of its own (no worker there, and no preflight to ask for)', 'id:7', 'https://media.example.cn/video/a.m3u8', {}],
    ['nobody signed in', '', '/video/a.m3u8', {}],
  ])('%s', (_what, learner, url, headers) => {
    setMediaOwner(learner)
    expect(ownerHeader(url, PAGE)).toEqual(headers)
  })
})
