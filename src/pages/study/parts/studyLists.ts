import { reactive, readonly, ref } from 'vue'
import { getCourseVideoCommentList, getCourseVideoResourceList, type CommentPage, type Material, type VideoComment } from '@/api/video'
import { hasMore, listDataOf, PAGE_SIZE, type PagingRecord } from '@/composables/usePaging'
import { needsFreshAddress } from '@/components/study/aliPlay/mediaAddress'

export const SCHEDULE_TAB = 1
export const COMMENT_TAB = 2
export const MATERIAL_TAB = 3

// A material is its file: the address without the signature that changes with each listing.
const pathOf = (url: string) => url.split('?')[0]

/**
 * The comment and material tabs of the study screen: one paging state for both, so every change
 * of tab starts again from page 1. A load that fails is "failed": its footer offers a retry and the
 * next scroll asks for the same page again; a reply for a tab or refresh that has been left is dropped.
 */
export function createStudyLists(courseId: () => string, tab: () => number) {
  const paging = reactive<PagingRecord>({ state: 'idle', pageNum: 1, pageSize: PAGE_SIZE, asked: false })
  const listData = listDataOf(paging)
  const comments = ref<CommentPage | null>(null)
  const resourceList = ref<Material[]>([])
  let generation = 0
  let inFlight = false

  async function load(refresh: boolean): Promise<void> {
    const which = tab()
    if (which !== COMMENT_TAB && which !== MATERIAL_TAB) return
    paging.asked = true
    if (refresh) {
      paging.pageNum = 1
      generation++
    } else if (paging.state === 'done' || paging.state === 'empty' || inFlight) return
    paging.state = 'loading'
    const mine = generation
    const pageNum = paging.pageNum
    const request = { pageNum, pageSize: paging.pageSize, courseId: courseId() }
    inFlight = true
    try {
      if (which === COMMENT_TAB) {
        const { data } = await getCourseVideoCommentList(request)
        if (mine !== generation || tab() !== which) return
        const rows: VideoComment[] = data?.commentList?.rows ?? []
        const loaded = refresh || !comments.value ? rows : comments.value.commentList.rows.concat(rows)
        comments.value = { ...(refresh || !comments.value ? data : comments.value), commentList: { rows: loaded, total: data?.commentList?.total ?? 0 } }
        settle(pageNum, loaded.length, data?.commentList?.total)
      } else {
        const { data } = await getCourseVideoResourceList(request)
        if (mine !== generation || tab() !== which) return
        resourceList.value = refresh ? (data?.rows ?? []) : resourceList.value.concat(data?.rows ?? [])
        settle(pageNum, resourceList.value.length, data?.total)
      }
    } catch {
      // The request client has said what went wrong.
      if (mine === generation && paging.state === 'loading') paging.state = 'failed'
    } finally {
      if (mine === generation) inFlight = false
    }
  }

  function settle(pageNum: number, loaded: number, total: number | undefined) {
    if (loaded === 0) paging.state = 'empty'
    else if (hasMore(pageNum, paging.pageSize, Number(total) || 0)) {
      paging.pageNum = pageNum + 1
      paging.state = 'idle'
    } else paging.state = 'done'
  }

  /**
   * The material with an address that still opens: a signed address that has expired (or is about
   * to) while the list was on screen is asked for again with its page, which is refreshed in place.
   * A failed ask keeps the material as it was.
   */
  async function freshMaterial(m: Material): Promise<Material> {
    if (!m.resourceUrl || !needsFreshAddress(m.resourceUrl)) return m
    const file = pathOf(m.resourceUrl)
    const at = resourceList.value.findIndex((r) => pathOf(r.resourceUrl) === file)
    if (at < 0) return m
    const pageNum = Math.floor(at / listData.pageSize) + 1
    try {
      const { data } = await getCourseVideoResourceList({ pageNum, pageSize: listData.pageSize, courseId: courseId() })
      const list = [...resourceList.value]
      for (const row of data?.rows ?? []) {
        const i = list.findIndex((r) => pathOf(r.resourceUrl) === pathOf(row.resourceUrl))
        if (i >= 0) list[i] = row
      }
      resourceList.value = list
      return list.find((r) => pathOf(r.resourceUrl) === file) ?? m
    } catch {
      return m
    }
  }

  return { listData, paging: readonly(paging), comments, resourceList, load, freshMaterial }
}
