import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { useRuns } from './useRuns'

describe('useRuns', () => {
  it('keeps the runs of a list that only grew, and cuts a fresh list anew', () => {
    const [a, b, c, d, e] = [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }, { n: 5 }]
    const list = shallowRef([a, b, c])
    const runs = useRuns(list, 2)
    const first = runs.value
    expect(first).toEqual([[a, b], [c]])

    list.value = [a, b, c, d, e]
    expect(runs.value).toEqual([[a, b], [c, d], [e]])
    expect(runs.value[0]).toBe(first[0]) // unchanged run: the same array
    expect(runs.value[1]).not.toBe(first[1]) // a run that gained an item is new

    list.value = [e, b]
    expect(runs.value).toEqual([[e, b]])
    list.value = []
    expect(runs.value).toEqual([])
  })
})
