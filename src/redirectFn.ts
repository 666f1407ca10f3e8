import { getSystemInfo } from '@/platform/system'
import { storeTabChoice } from '@/composables/storedTabChoice'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { route, type RouteKind } from '@/services/route'
import type { JumpItem } from '@/api/types'
import type { PageLink } from '@/pageParams'

interface JumpRow {
  target: PageLink | ((pad: boolean) => PageLink)
  params?: (item: JumpItem) => Record<string, string | number>
  kind?: Extract<RouteKind, 'navigateTo' | 'switchTab'>
  /** Storage key written with {"currIndex":1} before switching. */
  store?: string
}

const studyScreen = (pad: boolean): PageLink => (pad ? '/pages/study/indexPad' : '/pages/study/index')
const course = (item: JumpItem) => ({ courseId: item.jumpUrl })

/** The jump table. There are no rows 4 and 15. */
export const JUMP_TABLE: Record<number, JumpRow> = {
  1: { target: '/pages/questionCourse/test', params: course },
  2: { target: studyScreen, params: course },
  3: { target: '/pages/classList', params: (item) => ({ courseId: item.jumpUrl, courseName: item.courseName ?? '' }) },
  5: { target: '/pages/information/detail', params: (item) => ({ newsId: item.jumpUrl }) },
  6: { target: '/pages/information/list' },
  7: { target: '/pages/questionCourse/index', kind: 'switchTab' },
  8: { target: '/pages/videoCourse/index', kind: 'switchTab' },
  9: { target: '/pages/questionCourse/courseErrors' },
  10: { target: '/pages/mine/collectList' },
  11: { target: '/pages/mine/feedbackList' },
  12: { target: '/pages/questionCourse/mockExam' },
  13: { target: '/pages/mine/resultList' },
  14: { target: '/pages/mine/votingList' },
  16: { target: '/pages/questionCourse/mockExam', params: () => ({ currIndex: 1 }) },
  17: { target: '/pages/videoCourse/index', kind: 'switchTab', store: STORAGE_KEYS.curTabVideo },
  18: { target: '/pages/questionCourse/index', kind: 'switchTab', store: STORAGE_KEYS.curTabCourse },
}

/** Opens the page a server item points to; an item without a row goes nowhere. */
export function redirectFn(item: JumpItem | null | undefined): void {
  if (!item) return
  const pad = getSystemInfo().deviceType === 'pad'
  const row = JUMP_TABLE[Number(item.jumpType)]
  if (!row) return
  const url = typeof row.target === 'function' ? row.target(pad) : row.target
  const moved = route({ url, params: row.kind === 'switchTab' ? undefined : row.params?.(item), type: row.kind ?? 'navigateTo' })
  // Tab pages receive no parameters; their sub-tab travels through storage. Stored after the switch,
  // so a tab that is shown already (its own banner was tapped) takes it at once; and only when the
  // switch happened, so no tab keeps it to switch by itself some later time.
  if (row.store && moved) storeTabChoice(row.store)
}

export const $redirectFn = redirectFn
