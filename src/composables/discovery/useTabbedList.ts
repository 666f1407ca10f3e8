import { ref, type Ref } from 'vue'
import { applyPage, type LoadEvent } from '@/composables/usePaging'
import { useHeaderRemeasure } from './useHeaderRemeasure'
import { pageScrollTo } from '@/platform/lifecycle'
import type { CategoryTab, Envelope, Paged } from '@/api/types'

interface TabbedFrame {
  loadData(kind?: string): void
  measure(): Promise<void> | void
}

/** A list reply that also carries the tab strip above it. */
export interface TabbedReply<T> {
  classList?: CategoryTab[]
  dataList?: Paged<T>
}

/**
 * A paged list under a tab strip that its own first page brings: the strip is taken from every
 * refresh, and a tap on a tab scrolls to the top and loads that tab's rows afresh.
 */
export function useTabbedList<T extends object>(frame: Ref<TabbedFrame | null>, fetchPage: (tab: string, e: LoadEvent) => Promise<Envelope<TabbedReply<T>>>) {
  const classList = ref<CategoryTab[]>([])
  const rows = ref([]) as Ref<T[]>
  const tab = ref('')

  useHeaderRemeasure(frame, () => classList.value.length)

  function onLoadPage(e: LoadEvent): void {
    fetchPage(tab.value, e)
      .then((res) => {
        if (e.isRefresh && e.isCurrent()) classList.value = Array.isArray(res.data?.classList) ? res.data.classList : []
        applyPage(e, rows, res.data?.dataList)
      })
      // The request client has shown why; the list stays as it was.
      .catch(() => undefined)
  }

  function onTab(chosen: CategoryTab): void {
    pageScrollTo({ scrollTop: 0, duration: 0 })
    tab.value = String(chosen.jumpUrl)
    frame.value?.loadData('refresh')
  }

  return { classList, rows, tab, onLoadPage, onTab }
}
