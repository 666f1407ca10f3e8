/**
 * Writes the area table that the object-storage stand-in serves as `static/area.json`:
 * one object of six-digit GB/T 2260 division codes to names, merged from the province,
 * prefecture and county lists of @vant/area-data. Run with `npx tsx scripts/build-area.ts`.
 */
import { writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { areaList } from '@vant/area-data'

export type AreaTable = Record<string, string>
type AreaLists = typeof areaList

export const AREA_JSON_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../server/assets/obs-static/area.json')

/** Merges the three lists into one table in code order; a malformed or doubled code stops the build. */
export function buildAreaTable(lists: AreaLists): AreaTable {
  const table: AreaTable = {}
  for (const list of [lists.province_list, lists.city_list, lists.county_list]) {
    for (const [code, name] of Object.entries(list)) {
      if (!/^\d{6}$/.test(code) || typeof name !== 'string' || name === '') {
        throw new Error(`Malformed division entry ${code}: ${String(name)}`)
      }
      if (code in table) throw new Error(`Division code ${code} listed twice`)
      table[code] = name
    }
  }
  const sorted: AreaTable = {}
  for (const code of Object.keys(table).sort()) sorted[code] = table[code]
  return sorted
}

/** One entry per line, so that a data update shows as a readable diff. */
export function formatAreaTable(table: AreaTable): string {
  const lines = Object.entries(table).map(([code, name]) => `${JSON.stringify(code)}:${JSON.stringify(name)}`)
  return `{\n${lines.join(',\n')}\n}\n`
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const table = buildAreaTable(areaList)
  writeFileSync(AREA_JSON_FILE, formatAreaTable(table))
  console.log(`area table: ${Object.keys(table).length} codes -> ${AREA_JSON_FILE}`)
}
