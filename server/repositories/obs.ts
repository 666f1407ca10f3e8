import type { DB } from '../db/index.ts'

export interface StoredObject {
  key: string
  contentType: string
  size: number
  etag: string
  body: Buffer
}

/** Stores the object under a key that holds none yet; false when one is there already (nothing replaced). */
export function putObject(db: DB, obj: StoredObject, now = Date.now()): boolean {
  return (
    db
      .prepare(
        `INSERT INTO obs_objects (object_key, content_type, size, etag, body, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (object_key) DO NOTHING`,
      )
      .run(obj.key, obj.contentType, obj.size, obj.etag, obj.body, now).changes === 1
  )
}

export function getObject(db: DB, key: string): StoredObject | undefined {
  const row = db.prepare('SELECT object_key AS key, content_type AS contentType, size, etag, body FROM obs_objects WHERE object_key = ?').get(key) as StoredObject | undefined
  return row
}

export function objectExists(db: DB, key: string): boolean {
  return db.prepare('SELECT 1 FROM obs_objects WHERE object_key = ?').get(key) !== undefined
}

/** Who asked for a key's signature: a learner, or a signed-out client by its address. */
export type Uploader = { userId: number } | { client: string }

/**
 * Reserves a key for one signing. False when the key was signed before or an object already sits
 * under it: keys are never reused.
 */
export function claimKey(db: DB, key: string, by: Uploader, now = Date.now()): boolean {
  const userId = 'userId' in by ? by.userId : null
  const client = 'client' in by ? by.client : null
  return db.transaction(() => {
    if (objectExists(db, key)) return false
    return db.prepare('INSERT OR IGNORE INTO obs_signed_keys (object_key, user_id, client, signed_at) VALUES (?, ?, ?, ?)').run(key, userId, client, now).changes === 1
  })()
}

/** Whether the key was signed for this uploader (a signed-out client's upload not yet taken by an account). */
export function uploadedBy(db: DB, key: string, by: Uploader): boolean {
  const row = db.prepare('SELECT user_id AS userId, client FROM obs_signed_keys WHERE object_key = ?').get(key) as { userId: number | null; client: string | null } | undefined
  if (!row) return false
  return 'userId' in by ? row.userId === by.userId : row.userId === null && row.client === by.client
}

/** A new account takes the upload its client made while signed out; false when it is taken already. */
export function takeGuestUpload(db: DB, key: string, userId: number): boolean {
  return db.prepare('UPDATE obs_signed_keys SET user_id = ? WHERE object_key = ? AND user_id IS NULL').run(userId, key).changes === 1
}
