import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, resetNavigation, switchTab, addInterceptor } from './navigation'
import { onHide, onLoad, onShow, onUnload, setNavigationBarTitle, usePage } from './lifecycle'
import * as pageComponents from './pageComponents'
import { vi } from 'vitest'

// Every page is one recorder component, so the test sees the hook order of each page.
const events: string[] = []
const Recorder = defineComponent({
  setup() {
    const name = usePage()!.route.replace('pages/', '')
    onLoad((p) => {
      events.push(`load ${name} ${JSON.stringify(p)}`)
    })
    onShow(() => events.push(`show ${name}`))
    onHide(() => events.push(`hide ${name}`))
    onUnload(() => events.push(`unload ${name}`))
    return () => h('div', 'page')
  },
})

async function settle() {
  await flushPromises()
  await nextTick()
}

let host: ReturnType<typeof mount>
beforeEach(async () => {
  vi.spyOn(pageComponents, 'pageComponent').mockReturnValue(Recorder)
  host = mount(PageHost, { attachTo: document.body })
  reLaunch({ url: '/pages/index' })
  await settle()
  events.length = 0
})

afterEach(() => {
  host.unmount()
  resetNavigation()
  vi.restoreAllMocks()
})

describe('page stack', () => {
  it('open: onLoad with the parameters as texts, then onShow; the covered page gets onHide; back unloads', async () => {
    navigateTo({ url: '/pages/classList?courseId=12&courseName=%E6%95%B0%E5%AD%A6' })
    await settle()
    navigateBack()
    await settle()
    expect(events).toEqual(['hide index', 'load classList {"courseId":"12","courseName":"数学"}', 'show classList', 'unload classList', 'show index'])
  })

  it('a page built under another (two opened at once, as a rebuilt stack does) is covered: onHide after its onLoad, onShow when uncovered', async () => {
    navigateTo({ url: '/pages/mine/resultList' })
    navigateTo({ url: '/pages/mine/resultDetail?testId=1' })
    await settle()
    expect(events.filter((e) => e.includes('resultList'))).toEqual(['load mine/resultList {}', 'hide mine/resultList'])
    events.length = 0
    navigateBack()
    await settle()
    expect(events).toEqual(['unload mine/resultDetail', 'show mine/resultList'])
  })

  it('tab pages stay alive across switches; switching closes every non-tab page', async () => {
    switchTab({ url: '/pages/mine/index' })
    await settle()
    navigateTo({ url: '/pages/mine/collectList' })
    await settle()
    switchTab({ url: '/pages/index' })
    await settle()
    switchTab({ url: '/pages/mine/index' })
    await settle()
    expect(events).toEqual([
      'hide index',
      'load mine/index {}',
      'show mine/index',
      'hide mine/index',
      'load mine/collectList {}',
      'show mine/collectList',
      'unload mine/collectList',
      'show index',
      'hide index',
      'show mine/index',
    ])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/index'])
  })

  it('the document title is the title of the page on top, and follows a title the page sets', async () => {
    expect(document.title).toBe('首页')
    navigateTo({ url: '/pages/login' })
    await settle()
    expect(document.title).toBe('登录')
    navigateTo({ url: '/pages/userAgreement?noticeId=2' })
    await settle()
    setNavigationBarTitle({ title: '隐私协议' })
    await settle()
    expect(document.title).toBe('隐私协议')
    navigateBack()
    await settle()
    expect(document.title).toBe('登录')
  })

  it('replace unloads the current page; relaunch closes all, tab pages too', async () => {
    navigateTo({ url: '/pages/login' })
    await settle()
    redirectTo({ url: '/pages/register' })
    await settle()
    reLaunch({ url: '/pages/login' })
    await settle()
    expect(events.filter((e) => e.startsWith('unload'))).toEqual(['unload login', 'unload register', 'unload index'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login'])
  })

  it.each([
    ['an unknown page', () => navigateTo({ url: '/pages/nowhere' })],
    ['a tab page by open', () => navigateTo({ url: '/pages/mine/index' })],
    ['a non-tab page by switch', () => switchTab({ url: '/pages/login' })],
  ])('%s fails without moving', async (_name, go) => {
    expect(go()).toBe(false)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('an interceptor that answers false stops the navigation; back is never intercepted', async () => {
    navigateTo({ url: '/pages/login' })
    await settle()
    addInterceptor('navigateTo', { invoke: () => false })
    expect(navigateTo({ url: '/pages/register' })).toBe(false)
    expect(navigateBack()).toBe(true)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })
})
