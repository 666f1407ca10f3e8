import type { DB } from '../types.ts'
import { readSeedData } from '../seedData.ts'

interface CategoryRow {
  category_id: number
  parent_id: number | null
  category_type: number
  category_name: string
  data_type: number
  price: string
  sort: number
}

/** The category trees of the home, video and question-bank tab pages; courses come with their areas. */
export function seed(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO categories (category_id, parent_id, category_type, category_name, data_type, price, sort)
     VALUES (@category_id, @parent_id, @category_type, @category_name, @data_type, @price, @sort)`,
  )
  for (const row of readSeedData<CategoryRow[]>('categories.json')) insert.run(row)
}
