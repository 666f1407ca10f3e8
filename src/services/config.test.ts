import { describe, expect, it } from 'vitest'
import { isPadDevice } from './config'
import type { SystemInfo } from '@/platform/system'

const info = (fields: Partial<SystemInfo>) => ({ platform: 'android', brand: 'huawei', deviceModel: 'ALN-AL00', deviceType: 'phone', ...fields }) as SystemInfo

describe('tablet rule', () => {
  it.each([
    ['a MatePad Pro model', info({ deviceModel: 'MatePad Pro' }), true],
    ['an iPad', info({ platform: 'ios', deviceModel: 'iPad', deviceType: 'pad' }), true],
    ['iPhone15,2', info({ platform: 'ios', brand: 'apple', deviceModel: 'iPhone15,2' }), false],
    ['deviceType "pad" alone', info({ deviceType: 'pad' }), false],
  ])('%s → isPad %s', (_name, record, expected) => {
    expect(isPadDevice(record)).toBe(expected)
  })
})
