import { counties, EXCLUDED_PROVINCE_CODES, prefectures, provinces, type AreaRef, type AreaTable } from '@/utils/area'

/** Empty text: no limit; a name: only that entry; a list of names: those entries. */
export type ColumnLimit = string | string[]

export interface ColumnLimits {
  provincesRange: ColumnLimit
  prefecturesRange: ColumnLimit
  countiesRange: ColumnLimit
}

export type AreaColumns = [AreaRef[], AreaRef[], AreaRef[]]
export type MultiIndex = [number, number, number]
/** Province, prefecture, county; an empty column reports an empty record. */
export type AreaResult = [AreaRef, AreaRef, AreaRef]

export interface PickerState {
  range: AreaColumns
  multiIndex: MultiIndex
}

/** What to preselect: a county code, else the names of the columns in order. */
export interface Preselection {
  code: string
  name: readonly string[]
}

const NO_ENTRY: AreaRef = { code: '', name: '' }

function limit(entries: AreaRef[], rule: ColumnLimit): AreaRef[] {
  if (Array.isArray(rule)) return rule.length ? entries.filter((e) => rule.includes(e.name)) : entries
  return rule === '' ? entries : entries.filter((e) => e.name === rule)
}

function plain({ code, name }: AreaRef): AreaRef {
  return { code, name }
}

// A table from the host that breaks the code scheme gives an empty column, never a failure.
function safely(list: () => AreaRef[]): AreaRef[] {
  try {
    return list().map(plain)
  } catch {
    return []
  }
}

function provinceColumn(table: AreaTable, limits: ColumnLimits): AreaRef[] {
  const offered = provinces(table).filter((p) => !EXCLUDED_PROVINCE_CODES.includes(p.code))
  return limit(offered.map(plain), limits.provincesRange)
}

function prefectureColumn(province: AreaRef | undefined, table: AreaTable, limits: ColumnLimits): AreaRef[] {
  return province
    ? limit(
        safely(() => prefectures(province.code, table)),
        limits.prefecturesRange,
      )
    : []
}

function countyColumn(prefecture: AreaRef | undefined, table: AreaTable, limits: ColumnLimits): AreaRef[] {
  return prefecture
    ? limit(
        safely(() => counties(prefecture.code, table)),
        limits.countiesRange,
      )
    : []
}

function within(index: number, column: AreaRef[]): number {
  return Number.isInteger(index) && index >= 0 && index < column.length ? index : 0
}

/**
 * Fills the three columns for the wanted indices; each column is refilled from the choice
 * before it, and an index that no longer fits its column goes back to 0.
 */
export function fillColumns(table: AreaTable, limits: ColumnLimits, wanted: MultiIndex): PickerState {
  const first = provinceColumn(table, limits)
  const i0 = within(wanted[0], first)
  const second = prefectureColumn(first[i0], table, limits)
  const i1 = within(wanted[1], second)
  const third = countyColumn(second[i1], table, limits)
  const i2 = within(wanted[2], third)
  return { range: [first, second, third], multiIndex: [i0, i1, i2] }
}

/** Turning a column keeps the others' indices where they still fit. */
export function turnColumn(table: AreaTable, limits: ColumnLimits, state: PickerState, column: number, index: number): PickerState {
  const wanted: MultiIndex = [...state.multiIndex]
  wanted[column] = index
  return fillColumns(table, limits, wanted)
}

/**
 * Selects column after column by code (from a county code) or by name; the first column
 * without the wanted entry stays at its first entry, and so do the columns after it.
 */
export function preselect(table: AreaTable, limits: ColumnLimits, wanted: Preselection): PickerState {
  const code = wanted.code.trim()
  const byCode = code !== ''
  const codes = /^\d{6}$/.test(code) ? [`${code.slice(0, 2)}0000`, `${code.slice(0, 4)}00`, code] : []
  const matchers: Array<((e: AreaRef) => boolean) | undefined> = byCode
    ? codes.map((c) => (e: AreaRef) => e.code === c)
    : wanted.name.slice(0, 3).map((n) => (e: AreaRef) => e.name === n)
  let state = fillColumns(table, limits, [0, 0, 0])
  for (let column = 0; column < 3; column++) {
    const match = matchers[column]
    const index = match ? state.range[column].findIndex(match) : -1
    if (index < 0) break
    state = turnColumn(table, limits, state, column, index)
  }
  return state
}

export function resultOf(state: PickerState): AreaResult {
  const pick = (column: 0 | 1 | 2): AreaRef => {
    const entry = state.range[column][state.multiIndex[column]]
    return entry ? { ...entry } : { ...NO_ENTRY }
  }
  return [pick(0), pick(1), pick(2)]
}

export function emptyState(): PickerState {
  return { range: [[], [], []], multiIndex: [0, 0, 0] }
}
