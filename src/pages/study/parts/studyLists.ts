import { reactive, ref } from 'vue'
import { getCourseVideoCommentList, getCourseVideoResourceList, type CommentPage, type Material, type VideoComment } from '@/api/video'
import { hasMore, PAGE_SIZE, type ListData } from '@/components/pageView/paging'

export const SCHEDULE_TAB = 1
export const COMMENT_TAB = 2
export const MATERIAL_TAB = 3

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

  return { listData, comments, resourceList, load }
}
