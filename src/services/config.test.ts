/*
 * Checks the two device rules against fixed inputs. The tablet rule takes its record as an
 * argument, while the size factor reads the shared `config`, so those cases write the width there
 * first.
 */
import { describe, expect, it } from 'vitest'
import { config, isPadDevice, styleFactor } from './config'
import type { SystemInfo } from '@/platform/system'

/**
 * These defaults contain no "Pad" in any field, so a true result comes from the overridden ones.
 */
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

// The widths 767 and 768 sit on either side of `TABLET_MIN_WIDTH`, which itself already counts as
// tablet size.
describe('the styles’ size factor at the window width', () => {
  it.each([
    [390, 1],
    [767, 1],
    [768, 1.2],
    [820, 1.2],
  ])('%i px wide → × %s', (windowWidth, factor) => {
    config.deviceWH = { ...config.deviceWH, windowWidth }
    expect(styleFactor()).toBe(factor)
  })
})
