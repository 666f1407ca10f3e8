/** One entry of a select: the form names the fields that hold its text and value. */
export type SelectOption = Record<string, unknown>
export type SelectValue = string | number

export interface ValueType {
  label: string
  value: string
}

export const DEFAULT_VALUE_TYPE: ValueType = { label: 'label', value: 'value' }

/** A number and its decimal text are the same value: ids come back from the service either way. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b
  if (typeof a === 'string' && typeof b === 'number') return a === String(b)
  return false
}

export function textOf(option: SelectOption, valueType: ValueType): string {
  const label = option[valueType.label]
  return label === undefined || label === null ? '' : String(label)
}

/** Search type 1 matches a part of the text; any other type only the whole text. */
export function filterOptions(options: readonly SelectOption[], typed: string, searchType: number | string, valueType: ValueType): SelectOption[] {
  if (typed === '') return [...options]
  const partial = Number(searchType) === 1
  return options.filter((option) => {
    const text = textOf(option, valueType)
    return partial ? text.includes(typed) : text === typed
  })
}

export function findOption(options: readonly SelectOption[], value: unknown, valueType: ValueType): SelectOption | undefined {
  return options.find((option) => sameValue(option[valueType.value], value))
}
