import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RunningService } from '../../../server/test/helper'
import { serveApp } from '@/test/service'
import { setToken } from '@/utils/auth'
import { getUserInfo } from '@/api/account'
import { getNoNoticeNum } from '@/api/notice'
import { useMineCentre } from './useMineCentre'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
})
afterAll(() => service.close())
afterEach(() => vi.useRealTimers())

function setUp() {
  const calls: string[] = []
  const toast = vi.fn()
  const api = {
    getUserInfo: () => (calls.push('getUserInfo'), getUserInfo()),
    getNoNoticeNum: () => (calls.push('getNoNoticeNum'), getNoNoticeNum()),
  }
  return { calls, toast, ...useMineCentre(api, toast) }
}
const settle = () => new Promise((r) => setTimeout(r, 200))

describe('personal centre data', () => {
  it('reads the learner, then the unread total in the next turn of the event loop', async () => {
    const m = setUp()
    m.reload()
    expect(m.calls).toEqual(['getUserInfo'])
    await new Promise((r) => setTimeout(r, 0))
    expect(m.calls).toEqual(['getUserInfo', 'getNoNoticeNum'])
    await settle()
    expect(m.user.value).toMatchObject({ nickName: '李晓明', qq: '285716403' })
    expect(m.unReadNum.value).toBe(8)
  })

  it('after a profile save it reads the learner again and says "保存成功" 200 ms later', async () => {
    const m = setUp()
    service.db.prepare("UPDATE users SET nick_name = '李晓明二号' WHERE user_name = 'xuexi01'").run()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    m.onProfileSaved()
    expect(m.calls).toEqual(['getUserInfo'])
    vi.advanceTimersByTime(199)
    expect(m.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.toast).toHaveBeenCalledWith('保存成功')
    vi.useRealTimers()
    await settle()
    expect(m.user.value.nickName).toBe('李晓明二号')
  })

  it('a failed read keeps the last shown values', async () => {
    const m = setUp()
    m.reload()
    await settle()
    setToken('not-a-session')
    m.reload()
    await settle()
    expect(m.user.value.nickName).toBeTruthy()
    expect(m.unReadNum.value).toBe(8)
    setToken(await service.signIn())
  })
})
