import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RunningService } from '../../../../server/test/helper'
import { serveApp } from '@/test/service'
import { setToken } from '@/utils/auth'
import { hideLoading, uiSettled } from '@/platform/ui'
import { COMMENT_TAB, MATERIAL_TAB, createStudyLists } from './studyLists'
import { addressExpiry } from '@/components/study/aliPlay/mediaAddress'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
  // Course 1004 gets 31 comments, course 1003 exactly 15.
  const add = service.db.prepare("INSERT INTO video_comments (course_id, user_name, comment_star, comment_desc, created_at) VALUES (?, '学员', 4, ?, ?)")
  for (let n = 0; n < 31; n++) add.run(1004, `第${n + 1}条`, 1000 + n)
  service.db.prepare('DELETE FROM video_comments WHERE course_id = 1003').run()
  for (let n = 0; n < 15; n++) add.run(1003, `评论${n}`, 1000 + n)
})
afterAll(async () => {
  hideLoading()
  await uiSettled()
  await service.close()
})

describe('comment and material lists', () => {
  it('pages 31 comments in three pages, then asks nothing more', async () => {
    const lists = createStudyLists(
      () => '1004',
      () => COMMENT_TAB,
    )
    await lists.load(true)
    expect(lists.listData).toMatchObject({ pageNum: 2, status: 'loadmore', isEmpty: false, isLoad: true })
    await lists.load(false)
    await lists.load(false)
    expect(lists.comments.value?.commentList.rows).toHaveLength(31)
    expect(lists.comments.value?.commentList.rows[30].commentDesc).toBe('第1条')
    expect(lists.listData.status).toBe('nomore')
    await lists.load(false)
    expect(lists.comments.value?.commentList.rows).toHaveLength(31)
    expect(lists.comments.value?.commentScore).toBe(4)
  })

  it('ends after one page when the total is exactly 15', async () => {
    const lists = createStudyLists(
      () => '1003',
      () => COMMENT_TAB,
    )
    await lists.load(true)
    expect(lists.listData.status).toBe('nomore')
  })

  it('shows an empty list as empty', async () => {
    const lists = createStudyLists(
      () => '1007',
      () => MATERIAL_TAB,
    )
    await lists.load(true)
    expect(lists.listData.isEmpty).toBe(true)
    expect(lists.resourceList.value).toEqual([])
  })

  it('asks two overlapping next pages once; after a failure the next scroll asks the same page again', async () => {
    const lists = createStudyLists(
      () => '1004',
      () => COMMENT_TAB,
    )
    await lists.load(true)
    service.db.exec('ALTER TABLE video_comments RENAME TO video_comments_gone')
    await lists.load(false)
    expect(lists.listData).toMatchObject({ status: 'loading', pageNum: 2 })
    expect(lists.paging.state).toBe('failed')
    expect(lists.comments.value?.commentList.rows).toHaveLength(15)
    service.db.exec('ALTER TABLE video_comments_gone RENAME TO video_comments')
    await Promise.all([lists.load(false), lists.load(false)])
    expect(lists.comments.value?.commentList.rows).toHaveLength(30)
    expect(lists.listData.pageNum).toBe(3)
  })

  it('a tab switch starts the shared paging again from page 1 and drops the left tab’s reply', async () => {
    let tab = COMMENT_TAB
    const lists = createStudyLists(
      () => '1001',
      () => tab,
    )
    const pending = lists.load(true)
    tab = MATERIAL_TAB
    await lists.load(true)
    await pending
    expect(lists.resourceList.value.map((m) => m.resourceName)).toHaveLength(3)
    expect(lists.comments.value).toBeNull()
    expect(lists.listData).toMatchObject({ pageNum: 1, status: 'nomore' })
  })

  describe('a material whose signed address expired while the list was shown', () => {
    afterEach(() => vi.useRealTimers())
    const status = async (address: string) => {
      const res = await fetch(new URL(address, service.url).href)
      await res.arrayBuffer()
      return res.status
    }

    it('is opened with a fresh address of the same file, and its page in the list is refreshed', async () => {
      const lists = createStudyLists(
        () => '1001',
        () => MATERIAL_TAB,
      )
      await lists.load(true)
      const shown = lists.resourceList.value[1]
      expect(await lists.freshMaterial(shown)).toBe(shown)
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(addressExpiry(shown.resourceUrl)! + 1000)
      expect(await status(shown.resourceUrl)).toBe(403)
      const fresh = await lists.freshMaterial(shown)
      expect(fresh.resourceUrl.split('?')[0]).toBe(shown.resourceUrl.split('?')[0])
      expect(addressExpiry(fresh.resourceUrl)).toBeGreaterThan(Date.now())
      expect(await status(fresh.resourceUrl)).toBe(200)
      expect(lists.resourceList.value.map((m) => addressExpiry(m.resourceUrl)! > Date.now())).toEqual([true, true, true])
    })
  })
})
