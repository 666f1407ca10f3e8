// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { AREA_JSON_FILE, buildAreaTable, formatAreaTable } from './build-area'

describe('area table build', () => {
  it('the served file is current with the installed division data', () => {
    expect(readFileSync(AREA_JSON_FILE, 'utf8')).toBe(formatAreaTable(buildAreaTable(areaList)))
  })

  it.each([
    [{ province_list: { '11000': '北京' }, city_list: {}, county_list: {} }, 'Malformed division entry 11000'],
    [{ province_list: { '110000': '' }, city_list: {}, county_list: {} }, 'Malformed division entry 110000'],
    [{ province_list: { '110000': '北京市' }, city_list: { '110000': '北京' }, county_list: {} }, 'listed twice'],
  ])('stops on bad source data %#', (lists, message) => {
    expect(() => buildAreaTable(lists)).toThrow(message)
  })
})
