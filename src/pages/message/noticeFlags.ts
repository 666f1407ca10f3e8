import { ref } from 'vue'
import { getNoticeCategoryDetailList, getNoticeCategoryList, noticeSaveAllread, type NoticeCategory, type NoticeRow } from '@/api/notice'

/** A category row of the message centre; its badge shows until the row is tapped or all are marked read. */
export interface CentreRow extends NoticeCategory {
  seen: boolean
}

/** Every unread count adds up to 0 (a badge of 0 still shows until seen). */
export const everyCountZero = (rows: Pick<NoticeCategory, 'noticeNum'>[]) => rows.reduce((sum, r) => sum + (Number(r.noticeNum) || 0), 0) === 0

export const noneNew = (rows: Pick<NoticeRow, 'is_New'>[]) => !rows.some((r) => r.is_New)

/** The message centre: category rows with their seen flags and the screen's all-read flag. */
export function useMessageCentre() {
  const rows = ref<CentreRow[]>([])
  const allRead = ref(false)

  async function load(): Promise<void> {
    const res = await getNoticeCategoryList()
    const list = Array.isArray(res.data) ? res.data : []
    rows.value = list.map((r) => ({ ...r, seen: false }))
    allRead.value = everyCountZero(list)
  }

  function see(row: CentreRow): void {
    row.seen = true
  }

  /** Local flags first; the reply is not read and a failure is not noticed. */
  function markAllRead(): void {
    if (allRead.value) return
    allRead.value = true
    for (const r of rows.value) r.seen = true
    noticeSaveAllread().catch(() => undefined)
  }

  return { rows, allRead, load, see, markAllRead }
}

/** The notices of one category, with their red dots and the screen's all-read flag. */
export function useNoticeList(categoryId: () => string) {
  const rows = ref<NoticeRow[]>([])
  const allRead = ref(false)

  async function load(): Promise<void> {
    const res = await getNoticeCategoryDetailList({ categoryId: categoryId() })
    rows.value = Array.isArray(res.data) ? res.data : []
    allRead.value = noneNew(rows.value)
  }

  function see(row: NoticeRow): void {
    row.is_New = false
  }

  function markAllRead(): void {
    if (allRead.value) return
    for (const r of rows.value) r.is_New = false
    allRead.value = true
    noticeSaveAllread({ categoryId: categoryId() }).catch(() => undefined)
  }

  return { rows, allRead, load, see, markAllRead }
}
