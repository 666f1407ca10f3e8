import type { Chapter, CourseUnit, Lesson } from '@/api/video'

/** The screen's own display flags on every level of the tree. */
export interface TreeLesson extends Lesson {
  open?: boolean
  isPlay?: boolean
}
export interface TreeUnit extends Omit<CourseUnit, 'courseUnitDetailList'> {
  open?: boolean
  courseUnitDetailList: TreeLesson[]
}
export interface TreeChapter extends Omit<Chapter, 'courseUnit'> {
  open?: boolean
  courseUnit: TreeUnit[]
}

/** Where a lesson sits: its chapter, its unit in the chapter, its place in the unit (all from 0). */
export interface LessonPlace {
  i: number
  indexTwo: number
  indexThree: number
}

/** The current lesson: a lesson record with its place and play mark. */
export type PlayData = TreeLesson & LessonPlace

export interface FlatEntry {
  lesson: PlayData
  unit: TreeUnit
  chapter: TreeChapter
}

/** The tree as the service sent it, every row closed and no lesson marked as playing. */
export function prepareSchedule(chapters: Chapter[] | null | undefined): TreeChapter[] {
  return (Array.isArray(chapters) ? chapters : []).map((c) => ({
    ...c,
    open: false,
    courseUnit: (c.courseUnit ?? []).map((u) => ({
      ...u,
      open: false,
      courseUnitDetailList: (u.courseUnitDetailList ?? []).map((l) => ({ ...l, open: false, isPlay: false })),
    })),
  }))
}

/** Every lesson in walk order (chapters, their units, their lessons), each a copy with its place. */
export function flatten(tree: TreeChapter[]): FlatEntry[] {
  const out: FlatEntry[] = []
  tree.forEach((chapter, i) =>
    chapter.courseUnit.forEach((unit, indexTwo) =>
      unit.courseUnitDetailList.forEach((lesson, indexThree) => out.push({ lesson: { ...lesson, i, indexTwo, indexThree }, unit, chapter })),
    ),
  )
  return out
}

/** The first lesson with play state 2, else the first with 1; none when neither exists. */
export function findResume(tree: TreeChapter[]): FlatEntry | undefined {
  const all = flatten(tree)
  return all.find((e) => Number(e.lesson.playState) === 2) ?? all.find((e) => Number(e.lesson.playState) === 1)
}

/** The entry after the lesson, across unit and chapter borders; none after the last or for an unknown id. */
export function nextEntry(tree: TreeChapter[], unitDetailId: string | number): FlatEntry | undefined {
  const all = flatten(tree)
  const at = all.findIndex((e) => String(e.lesson.unitDetailId) === String(unitDetailId))
  return at < 0 ? undefined : all[at + 1]
}

export function hasPlace<T extends Partial<LessonPlace>>(p: T | null | undefined): p is T & LessonPlace {
  return !!p && Number.isInteger(p.i) && Number.isInteger(p.indexTwo) && Number.isInteger(p.indexThree)
}

/** The schedule's own lesson at a place (not a copy), if the place is in the tree. */
export function lessonAt(tree: TreeChapter[], p: Partial<LessonPlace> | null | undefined): TreeLesson | undefined {
  if (!hasPlace(p)) return undefined
  return tree[p.i]?.courseUnit[p.indexTwo]?.courseUnitDetailList[p.indexThree]
}

/** Opens the chapter and the unit of a place (and the lesson, when asked). */
export function openTo(tree: TreeChapter[], p: LessonPlace, lessonToo = false): void {
  const chapter = tree[p.i]
  const unit = chapter?.courseUnit[p.indexTwo]
  if (chapter) chapter.open = true
  if (unit) unit.open = true
  if (lessonToo && unit?.courseUnitDetailList[p.indexThree]) unit.courseUnitDetailList[p.indexThree].open = true
}

/** Whole percent of a lesson's length, rounded up (at most 100). */
export function progressPercent(curProgress: number, playTimeSecond: number): number {
  const seconds = Number(playTimeSecond)
  if (!(seconds > 0) || !(curProgress > 0)) return 0
  return Math.min(100, Math.ceil((curProgress / (1000 * seconds)) * 100))
}

/**
 * A new position for every lesson of the same recording that has a video; a record without a
 * recording id updates only its own lesson.
 */
export function applyProgress(tree: TreeChapter[], record: Partial<TreeLesson & LessonPlace> & { curProgress: number }): void {
  const targets = record.playVid
    ? flatten(tree)
        .filter((e) => e.lesson.playVid === record.playVid && e.lesson.playUrl)
        .map((e) => lessonAt(tree, e.lesson))
    : [lessonAt(tree, record)]
  for (const lesson of targets) {
    if (!lesson) continue
    lesson.progress = record.curProgress
    lesson.progressName = progressPercent(record.curProgress, lesson.playTimeSecond)
  }
}

/** The header's title: 23 characters or more are cut to the first 23 followed by "...". */
export function shortTitle(name: string | null | undefined, max = 23): string {
  const chars = Array.from(name ?? '')
  return chars.length >= max ? chars.slice(0, max).join('') + '...' : chars.join('')
}
