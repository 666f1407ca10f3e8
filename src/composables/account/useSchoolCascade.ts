import { ref } from 'vue'
import { getChildrenList, getSchoolList, type EduCategory } from '@/api/category'
import type { StudyChoiceFields } from '@/api/account'

export type { StudyChoiceFields }

/** The part of a select the form reaches into: the text it shows. */
export interface SelectHandle {
  selLabel: string
}

/** What a select reports on "change": the chosen entry, or '' when cleared. */
type Option = { categoryId?: unknown; categoryName?: unknown } | ''

const nameOf = (option: Option) => (option === '' ? '' : String(option.categoryName ?? ''))
const idOf = (option: Option) => (option === '' ? '' : (option.categoryId as string | number))

/**
 * The school → major → direction selects of the registration and profile screens. `fields` gives
 * the record the choice is written into (the profile screen replaces its record once loaded).
 * A reply that a newer choice has overtaken is dropped, so the lists always belong to the
 * choice on screen.
 */
export function useSchoolCascade(fields: () => StudyChoiceFields) {
  const schools = ref<EduCategory[]>([])
  const majors = ref<EduCategory[]>([])
  const directions = ref<EduCategory[]>([])
  const majorSelect = ref<SelectHandle | null>(null)
  const directionSelect = ref<SelectHandle | null>(null)
  let schoolTurn = 0
  let majorTurn = 0

  const blank = (select: typeof majorSelect) => {
    if (select.value) select.value.selLabel = ''
  }

  async function loadSchools(): Promise<void> {
    schools.value = (await getSchoolList()).data ?? []
  }

  /** Lists for a stored choice, in order: majors of its school, then directions of its major. */
  async function loadStored(shoolId: unknown, majorId: unknown): Promise<void> {
    if (shoolId !== undefined && shoolId !== null && shoolId !== '') {
      majors.value = (await getChildrenList({ parentId: shoolId as string | number })).data ?? []
    }
    if (majorId !== undefined && majorId !== null && majorId !== '') {
      directions.value = (await getChildrenList({ parentId: majorId as string | number })).data ?? []
    }
  }

  function clearMajorAndDirection(): void {
    Object.assign(fields(), { majorId: '', majorName: '', directionId: '', directionName: '' })
    blank(majorSelect)
    blank(directionSelect)
    directions.value = []
  }

  async function onSchool(option: Option): Promise<void> {
    const turn = ++schoolTurn
    majorTurn++
    if (option === '') {
      fields().shoolName = ''
      majors.value = []
      clearMajorAndDirection()
      return
    }
    const list = (await getChildrenList({ parentId: idOf(option) })).data ?? []
    if (turn !== schoolTurn) return
    majors.value = list
    fields().shoolName = nameOf(option)
    clearMajorAndDirection()
  }

  async function onMajor(option: Option): Promise<void> {
    const turn = ++majorTurn
    const clearDirection = () => {
      Object.assign(fields(), { directionId: '', directionName: '' })
      blank(directionSelect)
    }
    if (option === '') {
      fields().majorName = ''
      directions.value = []
      clearDirection()
      return
    }
    const list = (await getChildrenList({ parentId: idOf(option) })).data ?? []
    if (turn !== majorTurn) return
    directions.value = list
    fields().majorName = nameOf(option)
    clearDirection()
  }

  function onDirection(option: Option): void {
    fields().directionName = nameOf(option)
  }

  /** Select "change" handlers; a refused list request has already been shown by the request client. */
  const quietly =
    <A extends unknown[]>(fn: (...args: A) => Promise<void> | void) =>
    (...args: A) => {
      void Promise.resolve(fn(...args)).catch(() => undefined)
    }

  return {
    schools,
    majors,
    directions,
    majorSelect,
    directionSelect,
    loadSchools,
    loadStored,
    onSchool: quietly(onSchool),
    onMajor: quietly(onMajor),
    onDirection,
  }
}
