import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import type { EduCategory } from '../schemas/category.ts'

interface Row {
  category_id: number
  parent_id: number | null
  level: number
  category_name: string
}

const LIST = 'SELECT category_id AS categoryId, category_name AS categoryName FROM edu_categories'

export function listSchools(db: DB): EduCategory[] {
  return db.prepare(`${LIST} WHERE level = 1 ORDER BY sort, category_id`).all() as EduCategory[]
}

/** Majors of a school or directions of a major; an unknown parent has no children. */
export function listChildren(db: DB, parentId: number): EduCategory[] {
  return db.prepare(`${LIST} WHERE parent_id = ? ORDER BY sort, category_id`).all(parentId) as EduCategory[]
}

export interface StudyChoice {
  shoolId: string
  shoolName: string
  majorId: string
  majorName: string
  directionId: string
  directionName: string
}

export type ChoiceIds = { shoolId?: unknown; majorId?: unknown; directionId?: unknown }

/** An id as the service stores it: its decimal text; '' for none. */
function idText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value).trim()
  if (text === '') return ''
  if (!/^\d{1,9}$/.test(text)) refuse('学校、专业或方向不正确')
  return String(Number(text))
}

function node(db: DB, id: string, level: number, parent: number | null, msg: string): Row {
  const row = db.prepare('SELECT * FROM edu_categories WHERE category_id = ?').get(Number(id)) as Row | undefined
  if (!row || row.level !== level || (parent !== null && row.parent_id !== parent)) refuse(msg)
  return row!
}

/**
 * Checks school, major and direction against the tree (each below the one before) and takes
 * their names from it, so a stored choice is always one the selects can show.
 */
export function resolveChoice(db: DB, ids: ChoiceIds): StudyChoice {
  const shoolId = idText(ids.shoolId)
  const majorId = idText(ids.majorId)
  const directionId = idText(ids.directionId)
  const out: StudyChoice = { shoolId: '', shoolName: '', majorId: '', majorName: '', directionId: '', directionName: '' }
  if (!shoolId) {
    if (majorId || directionId) refuse('请先选择学校')
    return out
  }
  const school = node(db, shoolId, 1, null, '所选学校不存在')
  Object.assign(out, { shoolId, shoolName: school.category_name })
  if (!majorId) {
    if (directionId) refuse('请先选择专业')
    return out
  }
  const major = node(db, majorId, 2, school.category_id, '所选专业不属于该学校')
  Object.assign(out, { majorId, majorName: major.category_name })
  if (!directionId) return out
  const direction = node(db, directionId, 3, major.category_id, '所选方向不属于该专业')
  return Object.assign(out, { directionId, directionName: direction.category_name })
}
