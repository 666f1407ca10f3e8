import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { guard } from './permission'
import * as navigation from '@/platform/navigation'
import { removeToken, setToken } from '@/utils/auth'

describe('route guard', () => {
  let relaunch: ReturnType<typeof spyRelaunch>
  const spyRelaunch = () => vi.spyOn(navigation, 'reLaunch').mockReturnValue(true)
  beforeEach(() => {
    vi.useFakeTimers()
    relaunch = spyRelaunch()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    removeToken()
  })

  it.each([
    // target, token, proceeds, relaunches at
    ['/pages/mine/collectList', '', false, '/pages/login'],
    ['/pages/userAgreement?noticeId=3', '', true, undefined],
    ['/pages/login', '', true, undefined],
    ['/pages/register', '', true, undefined],
    ['/pages/retrievePassword', '', true, undefined],
    ['/pages/index', '', false, '/pages/login'],
    ['/pages/mine/collectList', 'tok', true, undefined],
    ['/pages/login', 'tok', true, '/'],
    ['/pages/login?from=x', 'tok', true, undefined],
  ])('%s with token "%s": proceeds %s, relaunch %s', (url, token, proceeds, relaunchAt) => {
    if (token) setToken(token)
    expect(guard(url)).toBe(proceeds)
    vi.runAllTimers()
    expect(relaunch.mock.calls.map((c) => c[0].url)).toEqual(relaunchAt ? [relaunchAt] : [])
  })
})
