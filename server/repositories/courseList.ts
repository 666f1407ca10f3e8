import type { DB } from '../db/index.ts'
import { refuse } from '../lib/envelope.ts'
import { findCategory } from './home.ts'
import { isCollected } from './collectMarks.ts'
import { courseCardPage } from './search.ts'
import type { PageRequest } from './paging.ts'

/** The sub-category tabs of a course group: its listed tabs, else its child categories. */
function groupTabs(db: DB, groupId: number): { category_id: number; category_name: string }[] {
  const listed = db
    .prepare(
      `SELECT c.category_id, c.category_name FROM course_group_tabs t JOIN categories c ON c.category_id = t.category_id
       WHERE t.group_id = ? ORDER BY t.sort, c.category_id`,
    )
    .all(groupId) as { category_id: number; category_name: string }[]
  if (listed.length) return listed
  return db.prepare('SELECT category_id, category_name FROM categories WHERE parent_id = ? ORDER BY sort, category_id').all(groupId) as {
    category_id: number
    category_name: string
  }[]
}

// A category with everything below it in the tree.
const SUBTREE = `WITH RECURSIVE tree(id) AS (SELECT value FROM json_each(@roots)
  UNION SELECT c.category_id FROM categories c JOIN tree ON c.parent_id = tree.id)`

/**
 * One page of a course group's list: without a chosen tab (or with its first tab, "全部", which is the
 * group itself) the group's own courses and those of all its tabs; with another tab, that tab's. The
 * footer (price and collect state) is the shown category's, when it has a collect type.
 */
export function courseList(db: DB, userId: number, groupId: number, chosen: number | undefined, page: PageRequest) {
  const group = findCategory(db, groupId)
  if (!group) return refuse('课程分类不存在')
  const tabs = groupTabs(db, groupId)
  const categoryId = chosen === groupId ? undefined : chosen
  if (categoryId !== undefined && !tabs.some((t) => t.category_id === categoryId)) refuse('课程分类不存在')
  const shown = categoryId !== undefined ? findCategory(db, categoryId)! : group
  const roots = categoryId !== undefined ? [categoryId] : [groupId, ...tabs.map((t) => t.category_id)]
  const where = `c.category_id IN (${SUBTREE} SELECT id FROM tree)`
  const recommendDetailList = courseCardPage(db, userId, where, { roots: JSON.stringify(roots) }, page)
  return {
    // The strip opens on its first tab, so that tab must be what the list shows before one is chosen.
    ...(tabs.length
      ? { classList: [{ detailDtoName: '全部', jumpUrl: String(groupId) }, ...tabs.map((t) => ({ detailDtoName: t.category_name, jumpUrl: String(t.category_id) }))] }
      : {}),
    showRecommendTitle: recommendDetailList.total > 0,
    recommendDetailList,
    ...(shown.data_type > 0
      ? { endMoudleDto: { price: shown.price, is_collect: isCollected(db, userId, shown.data_type, String(shown.category_id)), data_type: shown.data_type } }
      : {}),
  }
}
