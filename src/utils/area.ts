/**
 * The national division table (GB/T 2260): six-digit codes to names. A province code ends
 * in "0000", a prefecture shares its province's first two digits and ends in "00", a county
 * shares its prefecture's first four digits.
 */

import { env } from '@/config/env'
import { request } from '@/platform/http'

export type AreaTable = Record<string, string>

/** Fetches the raw table; the caller supplies the transport (a plain GET, no session token). */
export type AreaLoader = () => Promise<unknown>

export interface AreaRef {
  code: string
  name: string
}

export type ProvinceEntry = AreaRef

export interface PrefectureEntry extends AreaRef {
  province: AreaRef
}

export interface CountyEntry extends AreaRef {
  province: AreaRef
  prefecture: AreaRef
}

/** Where the object-storage host keeps the table. */
export const AREA_TABLE_PATH = 'static/area.json'

/** Taiwan, Hong Kong and Macao: the address picker does not offer them. */
export const EXCLUDED_PROVINCE_CODES: readonly string[] = ['710000', '810000', '820000']

export function areaTableUrl(host: string): string {
  return `${host.replace(/\/+$/, '')}/${AREA_TABLE_PATH}`
}

/** A plain GET of the table on `host`: not through the request client, so without the session token. */
export function areaLoader(host: string = env.areaHost): AreaLoader {
  return async () => {
    const reply = await request({ url: areaTableUrl(host), method: 'GET', timeout: 10000 })
    if (reply.statusCode !== 200) throw new Error(`Area table download failed: HTTP ${reply.statusCode}`)
    return reply.data
  }
}

/**
 * Downloads the table through `load` and keeps only well-formed entries, so that a broken
 * reply cannot put junk into the picker. Anything but an object is a failed download.
 */
export async function getCity(load: AreaLoader = areaLoader()): Promise<AreaTable> {
  const raw = await load()
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error('Invalid area table')
  }
  const table: AreaTable = {}
  for (const [code, name] of Object.entries(raw as Record<string, unknown>)) {
    if (/^\d{6}$/.test(code) && typeof name === 'string') table[code] = name
  }
  return table
}

function sortedCodes(table: AreaTable): string[] {
  return Object.keys(table).sort()
}

function ref(code: string, table: AreaTable): AreaRef {
  return { code, name: table[code] ?? '' }
}

function isCode(code: string, table: AreaTable): boolean {
  return /^\d{6}$/.test(code) && Object.prototype.hasOwnProperty.call(table, code)
}

export function provinces(table: AreaTable): ProvinceEntry[] {
  return sortedCodes(table)
    .filter((code) => code.endsWith('0000'))
    .map((code) => ref(code, table))
}

export function prefectures(provinceCode: string, table: AreaTable): PrefectureEntry[] {
  if (!isCode(provinceCode, table) || !provinceCode.endsWith('0000')) {
    throw new Error('Invalid province code')
  }
  const province = ref(provinceCode, table)
  const own = new RegExp(`^${provinceCode.slice(0, 2)}\\d{2}00$`)
  return sortedCodes(table)
    .filter((code) => code !== provinceCode && own.test(code))
    .map((code) => ({ ...ref(code, table), province }))
}

export function counties(prefectureCode: string, table: AreaTable): CountyEntry[] {
  if (!isCode(prefectureCode, table) || !/[1-9]0{2,3}$/.test(prefectureCode)) {
    throw new Error('Invalid prefecture code')
  }
  const province = ref(`${prefectureCode.slice(0, 2)}0000`, table)
  const prefecture = ref(prefectureCode, table)
  const prefix = prefectureCode.slice(0, 4)
  return sortedCodes(table)
    .filter((code) => code !== prefectureCode && code.startsWith(prefix))
    .map((code) => ({ ...ref(code, table), province, prefecture }))
}
