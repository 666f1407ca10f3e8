import { computed, type ComputedRef, type Ref } from 'vue'

/**
 * The list cut into runs of `size` items. A run whose items are still the same keeps being the same
 * array, so a component that draws one run is skipped when the list only grows: appending a page to
 * a long list then draws that page, not every card again.
 */
export function useRuns<T>(list: Ref<T[]>, size: number): ComputedRef<T[][]> {
  let previous: T[][] = []
  return computed(() => {
    const items = list.value
    const runs: T[][] = []
    for (let start = 0; start < items.length; start += size) {
      const end = Math.min(start + size, items.length)
      const old = previous[runs.length]
      const same = old !== undefined && old.length === end - start && old.every((item, i) => item === items[start + i])
      runs.push(same ? old : items.slice(start, end))
    }
    previous = runs
    return runs
  })
}
