import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { serveApp } from '@/test/service'
import type { RunningService } from '../../../server/test/helper'
import * as navigation from '@/platform/navigation'
import * as media from '@/platform/media'
import * as http from '@/platform/http'
import { $global } from '@/services/global'
import { removeToken, setToken } from '@/utils/auth'
import HomeSearch from './homeSearch.vue'

let service: RunningService
beforeAll(async () => {
  service = await serveApp()
  setToken(await service.signIn())
})
afterAll(async () => {
  removeToken()
  await service.close()
})

let urls: string[] = []
let mounted: VueWrapper[] = []
function mountBar(props: Record<string, unknown> = {}) {
  urls = []
  vi.spyOn(navigation, 'navigateTo').mockImplementation(({ url }) => (urls.push(url), true))
  const w = mount(HomeSearch, { props, slots: { default: '<i class="bell" />' }, attachTo: document.body })
  mounted.push(w)
  return w
}
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  vi.restoreAllMocks()
  vi.useRealTimers()
  $global.ssoa = 1
})

async function openPopup(w: VueWrapper) {
  await w.get('[aria-label="扫一扫"]').trigger('click')
  await vi.waitFor(() => expect(w.find('[role="dialog"]').exists()).toBe(true))
}
const entry = (w: VueWrapper, text: string) => w.findAll('.scan__entry').find((b) => b.text() === text)!

describe('homeSearch fields', () => {
  it('read-only: a tap on the field or the magnifier opens the search page; the search key does nothing', async () => {
    const w = mountBar({ disabled: true })
    const input = w.get('input')
    expect(input.attributes('readonly')).toBeDefined()
    expect(input.attributes('placeholder')).toBe('搜索课程或老师')
    await input.trigger('click')
    await w.get('.home-search__glass').trigger('click')
    await w.get('form').trigger('submit')
    expect(urls).toEqual(['/pages/searchPage', '/pages/searchPage'])
    expect(w.emitted('search')).toBeUndefined()
    expect(w.find('.bell').exists()).toBe(true)
  })

  it('editable: taps open nothing; the search key raises "search" with the keyword, also when empty', async () => {
    const w = mountBar()
    await w.get('input').trigger('click')
    await w.get('form').trigger('submit')
    await w.get('input').setValue('高等数学')
    await w.get('form').trigger('submit')
    expect(w.emitted('search')).toEqual([[''], ['高等数学']])
    expect(urls).toEqual([])
  })

  it('"取消" empties the keyword and raises "cancel"', async () => {
    const w = mountBar({ rigthType: 'cancel' })
    await w.get('input').setValue('英语')
    await w
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    expect((w.vm as unknown as { keyword: string }).keyword).toBe('')
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it.each([
    [0, true],
    [1, false],
  ])('with ssoa %i the scan icon is drawn: %s (the tap area is always there)', (ssoa, drawn) => {
    $global.ssoa = ssoa
    const btn = mountBar().get('[aria-label="扫一扫"]')
    expect(btn.find('svg').exists()).toBe(drawn)
  })
})

describe('scan popup', () => {
  it('"扫一扫" redeems the scanned code, opens the result with the reply fields, and closes after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const w = mountBar()
    vi.spyOn(media, 'scanCode').mockResolvedValue({ result: 'LMKY2026A001' })
    await openPopup(w)
    await entry(w, '扫一扫').trigger('click')
    await vi.waitFor(() => expect(urls).toHaveLength(1))
    expect(urls[0]).toMatch(/^\/pages\/exchangeResult\?/)
    const params = new URLSearchParams(urls[0].split('?')[1])
    expect(params.get('jumpUrl')).toBeTruthy()
    expect(params.get('jumpType')).toBeTruthy()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('a cancelled scan opens nothing and the popup still closes 1000 ms after the tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountBar()
    vi.spyOn(media, 'scanCode').mockResolvedValue(null)
    await openPopup(w)
    await entry(w, '扫一扫').trigger('click')
    await vi.advanceTimersByTimeAsync(999)
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(urls).toEqual([])
  })

  it('a code the service refuses opens nothing', async () => {
    const w = mountBar()
    const request = vi.spyOn(http, 'request')
    vi.spyOn(media, 'scanCode').mockResolvedValue({ result: 'NOPE-0000' })
    await openPopup(w)
    await entry(w, '扫一扫').trigger('click')
    await vi.waitFor(() => expect(request).toHaveBeenCalledOnce())
    const reply = (await request.mock.results[0].value) as { data: { code: number } }
    expect(reply.data.code).not.toBe(200)
    await flushPromises()
    expect(urls).toEqual([])
  })

  it('"兑换码" opens the typing page and closes 300 ms later; the close button closes at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountBar()
    await openPopup(w)
    await entry(w, '兑换码').trigger('click')
    expect(urls).toEqual(['/pages/exchangePage'])
    await vi.advanceTimersByTimeAsync(299)
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[role="dialog"]').exists()).toBe(false)

    await openPopup(w)
    await w.get('[role="dialog"] [aria-label="关闭"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})
