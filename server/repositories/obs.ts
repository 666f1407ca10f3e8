import type { DB } from '../db/index.ts'

export interface StoredObject {
  key: string
  contentType: string
  size: number
  etag: string
  body: Buffer
}

/** Stores (or replaces, as object storage does) the object under its key. */
export function putObject(db: DB, obj: StoredObject, now = Date.now()): void {
  db.prepare(
    `INSERT INTO obs_objects (object_key, content_type, size, etag, body, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (object_key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       etag = excluded.etag, body = excluded.body, created_at = excluded.created_at`,
  ).run(obj.key, obj.contentType, obj.size, obj.etag, obj.body, now)
}

export function getObject(db: DB, key: string): StoredObject | undefined {
  const row = db
    .prepare('SELECT object_key AS key, content_type AS contentType, size, etag, body FROM obs_objects WHERE object_key = ?')
    .get(key) as StoredObject | undefined
  return row
}

export function objectExists(db: DB, key: string): boolean {
  return db.prepare('SELECT 1 FROM obs_objects WHERE object_key = ?').get(key) !== undefined
}

/**
 * Reserves a key for one signing. False when the key was signed before or an object already sits
 * under it: keys are never reused.
 */
export function claimKey(db: DB, key: string, userId: number | null, now = Date.now()): boolean {
  return db.transaction(() => {
    if (objectExists(db, key)) return false
    return db.prepare('INSERT OR IGNORE INTO obs_signed_keys (object_key, user_id, signed_at) VALUES (?, ?, ?)').run(key, userId, now).changes === 1
  })()
}
