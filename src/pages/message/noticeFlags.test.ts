import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningService } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { setToken } from '@/utils/auth'
import { getNoNoticeNum } from '@/api/notice'
import { everyCountZero, noneNew, useMessageCentre, useNoticeList } from './noticeFlags'

describe('all-read flags', () => {
  it.each([
    [[], true],
    [[0], true],
    [[0, 0, 0], true],
    [[0, 2], false],
    [[1], false],
    [['3', 0], false],
  ])('counts %j: every count zero is %s', (counts, zero) => {
    expect(everyCountZero(counts.map((noticeNum) => ({ noticeNum: noticeNum as number })))).toBe(zero)
  })

  it.each([
    [[], true],
    [[false, false], true],
    [[false, true], false],
  ])('notice flags %j: none new is %s', (flags, none) => {
    expect(noneNew(flags.map((is_New) => ({ is_New })))).toBe(none)
  })
})

describe('message screens against the stand-in', () => {
  let service: RunningService
  beforeAll(async () => {
    service = await serveApp()
  })
  beforeEach(async () => {
    service.db.prepare('DELETE FROM notice_reads').run()
    setToken(await service.signIn())
  })
  afterAll(() => service.close())

  const settle = () => new Promise((r) => setTimeout(r, 100))

  it('badges show every count, 0 included, until a row is tapped or all are marked read', async () => {
    // Category 4 has one notice: read it, so its count is 0 but its badge still shows.
    service.db.prepare("INSERT INTO notice_reads SELECT u.user_id, n.notice_id, 0 FROM users u, notices n WHERE u.user_name = 'xuexi01' AND n.category_id = 4").run()
    const centre = useMessageCentre()
    await centre.load()
    expect(centre.rows.value.map((r) => [r.noticeNum, r.seen])).toEqual([
      [2, false],
      [3, false],
      [2, false],
      [0, false],
    ])
    expect(centre.allRead.value).toBe(false)

    centre.see(centre.rows.value[1])
    expect(centre.rows.value.map((r) => r.seen)).toEqual([false, true, false, false])

    centre.markAllRead()
    expect(centre.allRead.value).toBe(true)
    expect(centre.rows.value.every((r) => r.seen)).toBe(true)
    await settle()
    expect((await getNoNoticeNum()).data.unReadNum).toBe(0)

    await centre.load()
    expect(centre.allRead.value).toBe(true)
    expect(centre.rows.value.every((r) => !r.seen && r.noticeNum === 0)).toBe(true)
  })

  it('the notice list greys "全部已读" after marking its category, and only that category is read', async () => {
    const list = useNoticeList(() => '2')
    await list.load()
    expect(list.rows.value.map((r) => r.is_New)).toEqual([true, true, true])
    list.see(list.rows.value[0])
    expect(list.allRead.value).toBe(false)
    list.markAllRead()
    expect(list.allRead.value).toBe(true)
    expect(list.rows.value.every((r) => !r.is_New)).toBe(true)
    await settle()
    expect((await getNoNoticeNum()).data.unReadNum).toBe(5)
  })
})
