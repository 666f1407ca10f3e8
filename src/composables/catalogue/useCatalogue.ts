import { computed, nextTick, ref, type Ref } from 'vue'
import { onShow, onUnload, pageScrollTo, usePage } from '@/platform/lifecycle'
import { $off, $on } from '@/platform/events'
import { topPage } from '@/platform/navigation'
import { homeData, type CategoryType, type HomeData } from '@/api/home'
import type { CategoryTab, CourseCard } from '@/api/types'
import { applyPage, type ExtendParams, type LoadEvent } from '@/composables/usePaging'
import { storedTabChoice, TAB_CHOICE_STORED, type TabChoiceKey } from '@/composables/storedTabChoice'

interface CatalogueFrame {
  loadData(kind?: string, extendParams?: ExtendParams): void
}

export interface CatalogueOptions<T extends CategoryType> {
  /** Where a jump leaves the first-level tab to open on. */
  choiceKey: TabChoiceKey
  /** The `categoryType` a first-level tab asks for. */
  categoryTypeOf: (firstLevel: number) => T
  /** A first-level choice also starts again from every category, instead of keeping the chosen one in the request. */
  clearCategoryOnLevel?: boolean
  /** The frame does not load by itself: the first show loads, unless a stored choice already did. */
  loadOnFirstShow?: boolean
}

/**
 * A catalogue tab: two first-level tabs, the category strip and floors from each refresh, and the
 * recommended cards paged below. A jump's stored first-level choice is applied on the next show,
 * and forgotten by the next list reply.
 */
export function useCatalogue<T extends CategoryType>(options: CatalogueOptions<T>) {
  const choice = storedTabChoice(options.choiceKey)
  const frame = ref<CatalogueFrame | null>(null)
  // Generic components: their exposed selection, as the template ref sees it.
  const firstLevel = ref<{ currIndex: number } | null>(null)
  const strip = ref<{ current: number } | null>(null)

  const pageData = ref<HomeData>({})
  const recommendDetailList = ref<CourseCard[]>([])
  const categoryId = ref('')
  const categoryType = ref(options.categoryTypeOf(0)) as Ref<T>
  let loadedOnce = false

  const tabs = computed(() => pageData.value.classList ?? [])
  const endModule = computed(() => pageData.value.endMoudleDto ?? null)

  const refresh = () => frame.value?.loadData('refresh')

  function load(e: LoadEvent): void {
    loadedOnce = true
    homeData({ pageNum: e.pageNum, pageSize: e.pageSize, categoryType: categoryType.value, categoryId: categoryId.value, ...e.extendParams })
      .then(({ data }) => {
        choice.forget()
        if (e.isRefresh && e.isCurrent()) pageData.value = data ?? {}
        applyPage(e, recommendDetailList, data?.recommendDetailList)
      })
      .catch(() => undefined) // the request client has shown the failure; the frame offers a retry
  }

  // The strip's highlight goes back to its first tab.
  function chooseFirstLevel(index: number): void {
    categoryType.value = options.categoryTypeOf(index)
    if (options.clearCategoryOnLevel) categoryId.value = ''
    if (strip.value) strip.value.current = 0
    refresh()
  }

  function chooseCategory(tab: CategoryTab): void {
    pageScrollTo({ scrollTop: 0, duration: 0 })
    categoryId.value = String(tab.jumpUrl)
    refresh()
  }

  function applyStored(): boolean {
    const stored = choice.read()
    if (stored === undefined) return false
    if (firstLevel.value) firstLevel.value.currIndex = stored
    chooseFirstLevel(stored)
    return true
  }

  let justShown = false
  onShow(() => {
    justShown = true
    void nextTick(() => {
      justShown = false
      if (!applyStored() && options.loadOnFirstShow && !loadedOnce) refresh()
    })
  })

  // A jump from this very tab (its own banner) shows nothing new: its choice is taken at once.
  const page = usePage()
  const onStored = (key: string) => {
    // A tab the jump has just shown takes the choice on its show already.
    if (key === options.choiceKey && page && topPage.value === page && !justShown) void nextTick(applyStored)
  }
  $on(TAB_CHOICE_STORED, onStored)
  onUnload(() => $off(TAB_CHOICE_STORED, onStored))

  return { frame, firstLevel, strip, pageData, recommendDetailList, categoryId, tabs, endModule, refresh, load, chooseFirstLevel, chooseCategory }
}
