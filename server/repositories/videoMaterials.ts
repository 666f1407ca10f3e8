/*
 * Returns one page of a course's materials along with the count for the whole course. The rows
 * look the same for each caller except for resourceUrl, which is filled in only when the learner's
 * access is open and is an empty string otherwise.
 */
import type { DB } from '../db/index.ts'
import { materialAddress, type MediaSigner } from './mediaAddresses.ts'
import { accessOf, requireVideoCourse, type Access } from './videoAccess.ts'
import type { PageRequest } from './paging.ts'

/** Materials open to learners who bought the course and whose access has not ended. */
function materialsOpen(access: Access): boolean {
  return access.buyState === 3 && !access.expired
}

export function materialPage(db: DB, signer: MediaSigner, userId: number, courseId: number, { pageNum, pageSize }: PageRequest) {
  requireVideoCourse(db, courseId)
  const open = materialsOpen(accessOf(db, userId, courseId))
  // Computed once, so the addresses on one page share the same expiry.
  const expires = signer.playExpiry()
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM video_materials WHERE course_id = ?').get(courseId) as { total: number }
  // resource_id settles ties in sort, so rows cannot swap between pages. Pages start at 1: page 3
  // of 10 skips 20 rows.
  const rows = db
    .prepare(
      `SELECT resource_id, resource_name, resource_url, resource_suffix_pic FROM video_materials
       WHERE course_id = ? ORDER BY sort, resource_id LIMIT ? OFFSET ?`,
    )
    .all(courseId, pageSize, (pageNum - 1) * pageSize) as {
    resource_id: number
    resource_name: string
    resource_url: string
    resource_suffix_pic: string
  }[]
  return {
    rows: rows.map((r) => ({
      resourceId: r.resource_id,
      resourceName: r.resource_name,
      resourceUrl: open ? materialAddress(signer, r.resource_url, expires) : '',
      resourceSuffixPic: r.resource_suffix_pic,
    })),
    total,
  }
}
