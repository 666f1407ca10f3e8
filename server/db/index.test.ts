/*
 * Proves that in-memory databases copied from one cached seeded template stay independent of each
 * other, and that different seed settings lead to different seeds.
 */
import { afterEach, expect, it } from 'vitest'
import { openDatabase, type DB } from './index.ts'
import { loadSettings } from '../settings.ts'

const opened: DB[] = []
// splice(0) empties the list as it hands the databases over, so a later test does not close them
// twice.
afterEach(() => opened.splice(0).forEach((db) => db.close()))

async function memory(demoUser: string): Promise<DB> {
  const db = await openDatabase(':memory:', loadSettings({ DEMO_USER: demoUser }))
  opened.push(db)
  return db
}

const userNames = (db: DB) => (db.prepare('SELECT user_name FROM users ORDER BY user_id').all() as { user_name: string }[]).map((u) => u.user_name)

it('gives each in-memory opening its own seeded database: a change in one is not in the next', async () => {
  const first = await memory('xuexi01')
  first.prepare("UPDATE users SET user_name = 'changed' WHERE user_name = 'xuexi01'").run()
  const second = await memory('xuexi01')
  expect(userNames(second)).toContain('xuexi01')
  expect(userNames(second)).not.toContain('changed')
  // SQLite keeps this setting per connection, so a copy has it only if opening turns it on again.
  expect(second.pragma('foreign_keys', { simple: true })).toBe(1)
})

it('seeds afresh for other seed settings', async () => {
  expect(userNames(await memory('xuexi01'))[0]).toBe('xuexi01')
  expect(userNames(await memory('another01'))[0]).toBe('another01')
})
