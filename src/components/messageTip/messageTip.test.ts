/*
 * Mounts the message button against a running service and compares its badge with the unread count
 * there. The cases share the service, its database and the stored token, so their order matters:
 * the last one signs in and marks the notices as read without undoing it. A case that needs unread
 * notices has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { serveApp } from '@/test/service'
import type { RunningService } from '../../../server/test/helper'
import { removeToken, setToken } from '@/utils/auth'
import MessageTip from './messageTip.vue'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
})
afterAll(async () => {
  removeToken()
  await service.close()
})

const badge = (w: ReturnType<typeof mount>) => w.find('.message-tip__badge')

describe('messageTip', () => {
  it('draws nothing and asks nothing unless shown', async () => {
    const w = mount(MessageTip)
    await flushPromises()
    expect(w.find('button').exists()).toBe(false)
    w.unmount()
  })

  it('shows no badge for a count of 0', async () => {
    removeToken()
    const w = mount(MessageTip, { props: { show: true } })
    // A badge that stays away gives nothing to wait for, so a fixed pause leaves time for a reply.
    await new Promise((r) => setTimeout(r, 300))
    await flushPromises()
    expect(w.get('button').attributes('aria-label')).toBe('消息')
    expect(badge(w).exists()).toBe(false)
    w.unmount()
  })

  it('shows the unread count, and a re-read follows the service', async () => {
    setToken(await service.signIn())
    const w = mount(MessageTip, { props: { show: true } })
    const vm = w.vm as unknown as { getNoNoticeNum(): Promise<void> }
    await vm.getNoNoticeNum()
    await flushPromises()
    // The expected number is read from the service, and must be above 0, or no badge would be
    // tested.
    const res = await fetch(service.baseUrl + '/notice/getNoNoticeNum', { method: 'POST', headers: { Authorization: 'Bearer ' + (await service.signIn()) } })
    const unread = ((await res.json()) as { data: { unReadNum: number } }).data.unReadNum
    expect(unread).toBeGreaterThan(0)
    expect(badge(w).text()).toBe(String(unread))

    const { user_id } = service.db.prepare('SELECT user_id FROM users WHERE user_name = ?').get('xuexi01') as { user_id: number }
    // OR IGNORE passes over notices that already have a row, so those read earlier do not make the
    // insert fail.
    service.db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id, read_at) SELECT ?, notice_id, 0 FROM notices').run(user_id)
    await vm.getNoNoticeNum()
    await flushPromises()
    expect(badge(w).exists()).toBe(false)
    w.unmount()
  })
})
