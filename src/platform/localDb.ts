import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

/** One stored reply of the service, as the learner last saw it. */
export interface CopyRecord {
  key: string
  user: string
  at: number
  envelope: unknown
}

/** One write made without a network, waiting to be sent; `seq` keeps their order. */
export interface QueuedWrite {
  seq?: number
  user: string
  kind: string
  /** Sent as the Idempotency-Key header: the service applies it once, however often it arrives. */
  key: string
  data: Record<string, string | number>
  /** What the learner knows it by (a question's title), for a refusal on replay. */
  label: string
  at: number
}

interface LocalSchema extends DBSchema {
  copies: { key: string; value: CopyRecord; indexes: { user: string } }
  queue: { key: number; value: QueuedWrite; indexes: { user: string } }
  /** Small records of the app's own, by name (downloads, positions watched offline). */
  records: { key: string; value: { key: string; value: unknown } }
}

const NAME = 'lumetra'
const VERSION = 1

let opening: Promise<IDBPDatabase<LocalSchema>> | undefined

/** The app's IndexedDB database, opened once. Rejects where the browser has none (private modes). */
export function localDb(): Promise<IDBPDatabase<LocalSchema>> {
  opening ??= openDB<LocalSchema>(NAME, VERSION, {
    upgrade(db) {
      db.createObjectStore('copies', { keyPath: 'key' }).createIndex('user', 'user')
      db.createObjectStore('queue', { keyPath: 'seq', autoIncrement: true }).createIndex('user', 'user')
      db.createObjectStore('records', { keyPath: 'key' })
    },
  }).catch((err: unknown) => {
    opening = undefined
    throw err
  })
  return opening
}

export async function readRecord<T>(key: string): Promise<T | undefined> {
  return (await (await localDb()).get('records', key))?.value as T | undefined
}

export async function writeRecord(key: string, value: unknown): Promise<void> {
  await (await localDb()).put('records', { key, value })
}

export async function deleteRecord(key: string): Promise<void> {
  await (await localDb()).delete('records', key)
}
