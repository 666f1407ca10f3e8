import type { CourseCard, HomeFloor, JumpItem, NewsItem } from '@/api/types'
import { recordsOf } from '@/utils/records'

/** A floor that is drawn, with the entry list its type draws. */
export type ShownFloor =
  { floor: HomeFloor; type: 1 | 2 | 6; entries: JumpItem[] } | { floor: HomeFloor; type: 3 | 4; entries: CourseCard[] } | { floor: HomeFloor; type: 5; entries: NewsItem[] }

/** A picture row is drawn only with exactly 1, 2 or 4 pictures. */
export const PICTURE_ROW_SIZES = [1, 2, 4]

const LIST_OF: Record<number, keyof HomeFloor> = {
  1: 'carouselDataList',
  2: 'picDataList',
  3: 'cardDataList',
  4: 'cardDataList',
  5: 'newsDataList',
  6: 'avigationDataList',
}

/**
 * The floors to draw, in order: a floor of an unknown type, or whose list is missing, not a list
 * or empty, is skipped, and so is a picture row of any other size than 1, 2 or 4. Entries that are
 * not records are left out of their list first.
 */
export function shownFloors(floorList: unknown): ShownFloor[] {
  if (!Array.isArray(floorList)) return []
  const out: ShownFloor[] = []
  for (const floor of floorList as HomeFloor[]) {
    if (!floor || typeof floor !== 'object') continue
    const type = Number(floor.floorType)
    const key = LIST_OF[type]
    if (!key) continue
    if (!Array.isArray(floor[key])) continue
    const entries = recordsOf(floor[key])
    if (entries.length === 0) continue
    if (type === 2 && !PICTURE_ROW_SIZES.includes(entries.length)) continue
    out.push({ floor, type, entries } as ShownFloor)
  }
  return out
}
