import { computed, ref } from 'vue'
import { getHot, getSearchResult } from '@/api/search'
import { applyPage, type LoadEvent } from '@/composables/usePaging'
import type { CategoryTab, CourseCard, NewsItem } from '@/api/types'
import { useScreenLoad } from '@/composables/useScreenLoad'

/** The result kind the service draws as news. */
export const NEWS_KIND = '45'

/**
 * The search screen's state. A new search keeps the kind the learner chose and sends it, so the
 * highlighted tab, the request and the way the results are drawn always agree.
 */
export function useSearch() {
  const hasKeyword = ref(false)
  const hots = ref<string[]>([])
  const classList = ref<CategoryTab[]>([])
  const dataList = ref<(CourseCard | NewsItem)[]>([])
  const dataType = ref('')
  /** Position of the highlighted kind tab. */
  const kindIndex = ref(0)
  const showsNews = computed(() => dataType.value === NEWS_KIND)
  /** Counts "取消" taps: a search still under way when one comes is void, and the hot words stay. */
  let cancels = 0

  // The search works without them: a failed load leaves none, and the section offers a retry.
  const { state: hotsState, run: loadHots } = useScreenLoad(async () => {
    hots.value = []
    const res = await getHot()
    hots.value = Array.isArray(res.data) ? res.data.map(String) : []
  })

  /** The extra fields of a search load. */
  function searchFields(searchName: string): { searchName: string; dataType?: string } {
    return dataType.value === '' ? { searchName } : { searchName, dataType: dataType.value }
  }

  /** Kind tab i: returns the fields of the refresh that follows. */
  function chooseKind(index: number, searchName: string) {
    kindIndex.value = index
    dataType.value = String(classList.value[index]?.jumpUrl ?? '')
    return searchFields(searchName)
  }

  async function load(e: LoadEvent): Promise<void> {
    const round = cancels
    // A reply after "取消": the frame is told the load is over; the hidden results and the empty flag stay.
    const voided = (): boolean => {
      if (round === cancels) return false
      e.callback({ hasMore: false, isEmpty: false })
      return true
    }
    const { searchName = '', dataType: kind, ...rest } = e.extendParams
    let res: Awaited<ReturnType<typeof getSearchResult>>
    try {
      res = await getSearchResult({
        ...rest,
        pageNum: e.pageNum,
        pageSize: e.pageSize,
        searchName: String(searchName),
        ...(kind !== undefined && kind !== '' ? { dataType: String(kind) } : {}),
      })
    } catch {
      if (voided()) return
      // The request client has said why; a refused search shows the empty state, not the old
      // results or a blank page. A failed next page leaves the list as it is.
      if (e.isRefresh && e.isCurrent()) {
        dataList.value = []
        e.callback({ hasMore: false, isEmpty: true })
      }
      return
    }
    if (!e.isCurrent() || voided()) return
    if (e.isRefresh) classList.value = Array.isArray(res.data?.classList) ? res.data.classList : []
    applyPage(e, dataList, res.data?.dataList)
  }

  function cancel(): void {
    cancels++
    hasKeyword.value = false
  }

  return { hasKeyword, hots, hotsState, classList, dataList, dataType, kindIndex, showsNews, loadHots, searchFields, chooseKind, load, cancel }
}
