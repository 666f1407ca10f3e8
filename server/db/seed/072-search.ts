import type { DB } from '../types.ts'
import { readSeedData } from '../seedData.ts'

interface SearchData {
  hotWords: string[]
  courseGroupTabs: { group_id: number; category_id: number; sort: number }[]
}

/** Hot search words and the sub-category tabs of the course groups that have them. */
export function seed(db: DB): void {
  const data = readSeedData<SearchData>('search.json')
  const word = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)')
  data.hotWords.forEach((w, i) => word.run(w, i))
  const tab = db.prepare('INSERT INTO course_group_tabs (group_id, category_id, sort) VALUES (@group_id, @category_id, @sort)')
  for (const t of data.courseGroupTabs) tab.run(t)
}
