import { reactive, ref } from 'vue'
import { getCourseVideoCommentList, getCourseVideoResourceList, type CommentPage, type Material, type VideoComment } from '@/api/video'
import { hasMore, PAGE_SIZE, type ListData } from '@/components/pageView/paging'
import { needsFreshAddress } from '@/components/study/aliPlay/mediaAddress'

export const SCHEDULE_TAB = 1
export const COMMENT_TAB = 2
export const MATERIAL_TAB = 3

// A material is its file: the address without the signature that changes with each listing.
const pathOf = (url: string) => url.split('?')[0]

/**
 * The comment and material tabs of the study screen: one paging state for both, so every change
 * of tab starts again from page 1. A load that fails leaves the status at "loading" and lets the
 * next scroll ask for the same page again; a reply for a tab or refresh that has been left is dropped.
 */
export function createStudyLists(courseId: () => string, tab: () => number) {
  const listData = reactive<ListData>({ pageNum: 1, pageSize: PAGE_SIZE, status: 'loadmore', isLoad: false, isEmpty: false })
  const comments = ref<CommentPage | null>(null)
  const resourceList = ref<Material[]>([])
  let generation = 0
  let inFlight = false

  async function load(refresh: boolean): Promise<void> {
    const which = tab()
    if (which !== COMMENT_TAB && which !== MATERIAL_TAB) return
    listData.isLoad = true
    if (refresh) {
      listData.pageNum = 1
      generation++
    } else if (listData.status === 'nomore' || inFlight) return
    listData.status = 'loading'
    const mine = generation
    const pageNum = listData.pageNum
    const request = { pageNum, pageSize: listData.pageSize, courseId: courseId() }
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
      // The request client has said what went wrong; the status stays "loading".
    } finally {
      if (mine === generation) inFlight = false
    }
  }

  function settle(pageNum: number, loaded: number, total: number | undefined) {
    listData.isEmpty = loaded === 0
    if (hasMore(pageNum, listData.pageSize, Number(total) || 0)) {
      listData.pageNum = pageNum + 1
      listData.status = 'loadmore'
    } else listData.status = 'nomore'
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

  return { listData, comments, resourceList, load, freshMaterial }
}
