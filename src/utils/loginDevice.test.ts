/*
 * Checks that the promise yields the non-empty `deviceId` that `getSystemInfo` reports, and the
 * same one on a second call.
 */
import { describe, expect, it } from 'vitest'
import { getSystemInfo } from '@/platform/system'
import { loginDevice } from './loginDevice'

describe('loginDevice', () => {
  it('completes at once with the system information deviceId, the same on every call', async () => {
    const id = await loginDevice()
    expect(id).toBeTruthy()
    expect(id).toBe(getSystemInfo().deviceId)
    expect(await loginDevice()).toBe(id)
  })
})
