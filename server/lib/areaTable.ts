import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The division table the object-storage host serves to the app's area picker. */
const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'obs-static', 'area.json')

let table: Record<string, string> | undefined

export function areaTable(): Record<string, string> {
  table ??= JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
  return table
}

export interface Region {
  provinceId: string
  provinceStr: string
  cityId: string
  cityStr: string
  districtId: string
  districtsStr: string
}

const has = (t: Record<string, string>, code: string) => /^\d{6}$/.test(code) && Object.prototype.hasOwnProperty.call(t, code)

/**
 * Why a region is not one the picker can report, or '' when it is: a province, one of its
 * prefectures and one of that prefecture's counties, each with its table name. A prefecture
 * without counties in the table comes with an empty county.
 */
export function regionProblem(r: Region, t = areaTable()): string {
  if (!has(t, r.provinceId) || !r.provinceId.endsWith('0000') || t[r.provinceId] !== r.provinceStr) return '所在省份不正确'
  const city = r.cityId
  if (!has(t, city) || city === r.provinceId || city.slice(0, 2) !== r.provinceId.slice(0, 2) || !city.endsWith('00') || t[city] !== r.cityStr) {
    return '所在城市不正确'
  }
  const prefix = city.slice(0, 4)
  const countyExists = Object.keys(t).some((c) => c !== city && c.startsWith(prefix))
  if (r.districtId === '' && r.districtsStr === '') return countyExists ? '请选择所在区县' : ''
  if (!has(t, r.districtId) || r.districtId === city || !r.districtId.startsWith(prefix) || t[r.districtId] !== r.districtsStr) {
    return '所在区县不正确'
  }
  return ''
}
