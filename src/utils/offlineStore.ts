import { deleteRecord, localDb, readRecord, writeRecord, type CopyRecord } from '@/platform/localDb'

/** The storage side of the local copies; loaded only once a copy is written or read. */
export async function putCopies(batch: CopyRecord[]): Promise<void> {
  if (batch.length === 0) return
  const tx = (await localDb()).transaction('copies', 'readwrite')
  const puts = batch.map((r) => tx.store.put(r))
  // Asked to commit at once: a page being left gives an open transaction no time to finish by itself.
  tx.commit?.()
  await Promise.all([...puts, tx.done])
}

export async function getCopy(key: string): Promise<unknown> {
  return (await (await localDb()).get('copies', key))?.envelope
}

export async function clearCopies(): Promise<void> {
  await (await localDb()).clear('copies')
  await deleteRecord(KEPT_SETS)
}

/**
 * The practice sets kept whole on the device, by session: each question of one as
 * "unitDetailType|unitDetailId". Gone with the copies they stand for.
 */
const KEPT_SETS = 'keptQuestionSets'
type KeptSets = Record<string, string[]>

export async function markSetKept(user: string, questions: string[]): Promise<void> {
  const all = (await readRecord<KeptSets>(KEPT_SETS)) ?? {}
  all[user] = [...new Set([...(all[user] ?? []), ...questions])]
  await writeRecord(KEPT_SETS, all)
}

export async function isSetKept(user: string, question: string): Promise<boolean> {
  return ((await readRecord<KeptSets>(KEPT_SETS))?.[user] ?? []).includes(question)
}
