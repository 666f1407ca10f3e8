import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { serveApp } from '@/test/service'
import type { RunningService } from '../../../server/test/helper'
import * as http from '@/platform/http'
import { $global } from '@/services/global'
import { removeToken, setToken } from '@/utils/auth'
import type { EndModule } from '@/api/types'
import PriceCollect from './priceCollect.vue'
import CustomerService from './customerService.vue'

let service: RunningService
let token: string
/** A home category whose footer the service sends, with that footer. */
let footer: { categoryId: string; dto: EndModule }

async function post<T>(path: string, body: Record<string, unknown>, form = false): Promise<T> {
  const res = await fetch(service.baseUrl + path, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

beforeAll(async () => {
  service = await serveApp()
  token = await service.signIn()
  setToken(token)
  const home = await post<{ classList: { jumpUrl: string }[] }>('/home/index', { pageNum: 1, pageSize: 15, categoryType: 1, categoryId: '' }, true)
  for (const tab of home.classList) {
    const data = await post<{ endMoudleDto?: EndModule }>('/home/index', { pageNum: 1, pageSize: 15, categoryType: 1, categoryId: String(tab.jumpUrl) }, true)
    if (data.endMoudleDto) {
      footer = { categoryId: String(tab.jumpUrl), dto: data.endMoudleDto }
      break
    }
  }
})
afterAll(async () => {
  removeToken()
  await service.close()
})
afterEach(() => {
  vi.restoreAllMocks()
  $global.ssoa = 1
})

const collected = (w: ReturnType<typeof mount>) => w.get('.price-collect__collect').attributes('aria-pressed')
const collectCalls = (spy: { mock: { calls: [{ url: string }][] } }) => spy.mock.calls.filter(([o]) => o.url.endsWith('/user/collect/collect'))

describe('priceCollect', () => {
  it('flips only after the service confirms, and two taps within 500 ms send one request', async () => {
    const spy = vi.spyOn(http, 'request')
    const w = mount(PriceCollect, { props: { endMoudleDto: { ...footer.dto, is_collect: false }, categoryId: footer.categoryId } })
    expect(collected(w)).toBe('false')
    await w.get('.price-collect__collect').trigger('click')
    await w.get('.price-collect__collect').trigger('click')
    expect(collected(w)).toBe('false')
    await vi.waitFor(() => expect(collected(w)).toBe('true'))
    expect(collectCalls(spy)).toHaveLength(1)
    expect(collectCalls(spy)[0][0]).toMatchObject({ data: { is_collect: true, dataId: footer.categoryId, dataType: footer.dto.data_type } })

    // A refresh of the host brings the service's state back.
    const again = await post<{ endMoudleDto: EndModule }>('/home/index', { pageNum: 1, pageSize: 15, categoryType: 1, categoryId: footer.categoryId }, true)
    await w.setProps({ endMoudleDto: { ...again.endMoudleDto, is_collect: false } })
    expect(collected(w)).toBe('false')
    await w.setProps({ endMoudleDto: again.endMoudleDto })
    expect(collected(w)).toBe(again.endMoudleDto.is_collect ? 'true' : 'false')
    expect(again.endMoudleDto.is_collect).toBeTruthy()
  })

  it('a refused collect (no category chosen: the empty text) leaves the button as it was', async () => {
    const spy = vi.spyOn(http, 'request')
    const w = mount(PriceCollect, { props: { endMoudleDto: footer.dto } })
    const before = collected(w)
    await w.get('.price-collect__collect').trigger('click')
    await vi.waitFor(() => expect(collectCalls(spy)).toHaveLength(1))
    await flushPromises()
    expect(collectCalls(spy)[0][0]).toMatchObject({ data: { dataId: '' } })
    expect(collected(w)).toBe(before)
  })

  it.each([
    [0, true],
    [1, false],
  ])('with ssoa %i the price and "联系客服" show: %s', (ssoa, shown) => {
    $global.ssoa = ssoa
    const w = mount(PriceCollect, { props: { endMoudleDto: { ...footer.dto, price: '699' }, categoryId: footer.categoryId } })
    expect(w.text().includes('￥699')).toBe(shown)
    expect(w.findAll('button').some((b) => b.text() === '联系客服')).toBe(shown)
  })

  it('"联系客服" opens the customer-service picture', async () => {
    $global.ssoa = 0
    const w = mount(PriceCollect, { props: { endMoudleDto: footer.dto, categoryId: footer.categoryId } })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    await w.get('.price-collect__service').trigger('click')
    expect(w.get('[role="dialog"] img').attributes('src')).toMatch(/\/appImages\/1730169729093\.png$/)
  })
})

describe('customerService', () => {
  it('show() shows it; a tap on the picture keeps it, a tap outside or the close button hides it', async () => {
    const w = mount(CustomerService, { attachTo: document.body })
    const vm = w.vm as unknown as { show(): void }
    vm.show()
    await flushPromises()
    await w.get('.cs__pic').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await w.get('[role="dialog"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    vm.show()
    await flushPromises()
    await w.get('[aria-label="关闭"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    w.unmount()
  })
})
