/*
 * Exercises the update check from request to outcome: how a platform becomes an `appType`, how a
 * reply's `ssoa` reaches the shared `$global`, and where `checkAppUpdate` sends the user. Anchor
 * clicks are replaced by recorders, so store pages and saved files are seen as links and nothing
 * leaves the test page. The package cases fetch from a service of their own, which must be up
 * before the first download and is closed after the last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RunningService } from '../../server/test/helper'
import type { RoutePlugin } from '../../server/lib/context'
import { serveApp } from '@/test/service'
import { hideLoading, uiSettled } from '@/platform/ui'
import type { SystemInfo } from '@/platform/system'
import { $global } from '@/services/global'
import { applySsoa, checkAppUpdate, versionRequest } from './appUpdate'

// `$global` and the prototype spies outlive a single test. The `ssoa` rows count on starting from
// 1; otherwise a reply that leaves the flag alone would show the value of the row before.
afterEach(() => {
  hideLoading()
  vi.restoreAllMocks()
  $global.ssoa = 1
})

const info = (platform: string) => ({ platform, brand: 'huawei', appVersionCode: 138 }) as SystemInfo

describe('the version request', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
    ['android pad', 3],
    ['ios pad', 4],
    ['鸿蒙', 5],
  ])('%s sends appType %i', (platform, appType) => {
    expect(versionRequest(info(platform))).toEqual({ appVersion: 138, appType, deviceModel: 'huawei' })
  })

  it('a platform outside the table sends no appType', () => {
    expect(versionRequest(info('windows'))).toEqual({ appVersion: 138, deviceModel: 'huawei' })
  })
})

describe('ssoa from a version reply', () => {
  // The text '0' becomes the number 0 through `Number`; an empty or absent reply has no `ssoa`, so
  // the starting 1 stays.
  it.each([
    [{ ssoa: 0 }, 0],
    [{ ssoa: '0' as unknown as number }, 0],
    [{}, 1],
    [undefined, 1],
  ])('%j leaves ssoa %i', (reply, ssoa) => {
    applySsoa(reply)
    expect($global.ssoa).toBe(ssoa)
  })
})

describe('starting the update', () => {
  // Leaving the app for a store page is the browser's; where it goes, and that the app's own tab
  // stays, is checked.
  const clicked = () => {
    const links: { href: string; target: string; rel: string }[] = []
    // A plain `function` is needed: `this` is the clicked anchor, which an arrow function would
    // not receive. The returned array fills later, as clicks happen.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, target: this.target, rel: this.rel })
    })
    return links
  }

  it.each([
    ['android', 2],
    ['ios', 1],
  ])("%s with downType %i opens the store page in a new tab, never in the app's own", async (platform, downType) => {
    const links = clicked()
    const open = vi.spyOn(window, 'open')
    const before = window.location.href
    await checkAppUpdate({ appUpdateUrl: 'https://example.invalid/store', downType }, platform)
    expect(links).toEqual([{ href: 'https://example.invalid/store', target: '_blank', rel: 'noopener noreferrer' }])
    expect(open).not.toHaveBeenCalled()
    expect(window.location.href).toBe(before)
  })

  // With `downType` 2 Android would open the store page; 'windows' takes neither platform branch.
  it('any other system does nothing', async () => {
    const links = clicked()
    await checkAppUpdate({ appUpdateUrl: 'https://example.invalid/store', downType: 2 }, 'windows')
    expect(links).toEqual([])
  })
})

describe('the Android package', () => {
  let service: RunningService
  const packages: RoutePlugin = (app) => {
    app.get('/pkg/lumetra-1.3.9.apk', { config: { public: true } }, async (_req, res) => res.type('application/vnd.android.package-archive').send(Buffer.from('PK-apk')))
    app.get('/pkg/lumetra-9.apk', { config: { public: true } }, async (_req, res) => res.code(404).type('text/html').send('<h1>Not Found</h1>'))
  }
  beforeAll(async () => {
    service = await serveApp({ extraRoutes: [packages] })
  })
  afterAll(() => service.close())

  // A closed toast can remain in the document with `display: none`, so the first one not hidden is
  // read; without one the result is the empty text.
  const shownToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')?.textContent ?? ''

  async function download(url: string) {
    const links: string[] = []
    // happy-dom's Blob is not Node's, whose URL makes the object address: only the address is stood in for.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:apk')
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this.download)
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // `downType` 1 is not 2, so Android takes the package path: fetch, status check, then save or
    // toast.
    await checkAppUpdate({ appUpdateUrl: url, downType: 1 }, 'android')
    await uiSettled()
    return { links, errors: errors.mock.calls.map((c) => c[0]), logs: logs.mock.calls.map((c) => c[0]), toast: shownToast() }
  }

  it.each([
    ['status 200: handed to the system under its file name', '/pkg/lumetra-1.3.9.apk', ['lumetra-1.3.9.apk'], [], 'APK installed successfully.', ''],
    ['status 404: logged and told', '/pkg/lumetra-9.apk', [], ['APK file download failed.'], undefined, '安装包下载失败，请稍后重试'],
  ])('%s', async (_name, path, saved, errors, logged, toast) => {
    const r = await download(service.baseUrl + path)
    expect(r.toast).toBe(toast)
    expect(r.links).toEqual(saved)
    // Other messages may reach the console as well, so only those beginning with 'APK' are
    // compared.
    expect(r.errors.filter((e) => String(e).startsWith('APK'))).toEqual(errors)
    if (logged) expect(r.logs).toContain(logged)
    expect(r.toast).toBe(toast)
  })

  // Nothing is expected to listen on port 1, so the fetch rejects instead of giving a status. The
  // wording after '5-' comes from the failure and is left open.
  it('no answer at all: the toast "5-" with the failure', async () => {
    const r = await download('http://127.0.0.1:1/lumetra.apk')
    expect(r.links).toEqual([])
    expect(r.toast).toMatch(/^5-.+/)
  })
})
