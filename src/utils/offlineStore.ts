import { localDb, type CopyRecord } from '@/platform/localDb'

/** The storage side of the local copies; loaded only once a copy is written or read. */
export async function putCopies(batch: CopyRecord[]): Promise<void> {
  if (batch.length === 0) return
  const tx = (await localDb()).transaction('copies', 'readwrite')
  await Promise.all([...batch.map((r) => tx.store.put(r)), tx.done])
}

export async function getCopy(key: string): Promise<unknown> {
  return (await (await localDb()).get('copies', key))?.envelope
}

export async function clearCopies(): Promise<void> {
  await (await localDb()).clear('copies')
}
