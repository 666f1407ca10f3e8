/*
 * Checks two independent answers to whether a device counts as a tablet. `isPadDevice` reads the
 * text of the system information, while `tabletWindow` and `styleFactor` look at nothing but the
 * window width kept in the shared `config`, so the same iPad can be a pad by name and phone-size
 * by width.
 */
import { describe, expect, it } from 'vitest'
import { config, isPadDevice, styleFactor, tabletWindow } from './config'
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

describe('the one tablet rule for sizes: the window width, whatever the model says', () => {
  it.each([
    ['a phone', info({}), 390, 1],
    ['a phone-size window', info({}), 767, 1],
    ['an Android tablet without "Pad" in its model', info({ deviceModel: 'SM-X710' }), 800, 1.2],
    ['an iPad mini, narrower than the rule', info({ platform: 'ios', deviceModel: 'iPad' }), 744, 1],
    ['a desktop window', info({ platform: 'linux', deviceModel: 'PC' }), 1440, 1.2],
  ])('%s, %i px wide → × %s', (_name, record, windowWidth, factor) => {
    // `config` is one object for the whole process, so each row replaces the complete device
    // record. The width alone decides: 767 gives 1, 800 gives 1.2.
    config.deviceWH = { ...record, windowWidth }
    expect(styleFactor()).toBe(factor)
    expect(tabletWindow()).toBe(factor > 1)
  })
})
