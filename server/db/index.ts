import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SEED_STEPS } from './seed/index.ts'
import type { DB, SeedSettings } from './types.ts'

export type { DB } from './types.ts'

const here = dirname(fileURLToPath(import.meta.url))

/** Columns added to tables after a database file may have been created: added to older files on opening. */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['wrong_book', 'is_correct', 'INTEGER'],
  ['obs_signed_keys', 'client', 'TEXT'],
]

function addColumn(db: DB, table: string, column: string, type: string): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${type}`)
}

/** Distinct SQL texts kept prepared; a few texts are built from a request's filters, so the set is bounded. */
const MAX_STATEMENTS = 512

/**
 * better-sqlite3 statements are reusable, and preparing one costs more than running most of ours:
 * each SQL text is prepared once per database and handed out again after that.
 */
function reuseStatements(db: DB): void {
  const prepare = db.prepare.bind(db)
  const prepared = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = prepared.get(source)
    if (!statement) {
      statement = prepare(source)
      if (prepared.size >= MAX_STATEMENTS) prepared.delete(prepared.keys().next().value as string)
      prepared.set(source, statement)
    }
    return statement
  }) as DB['prepare']
}

/**
 * Opens (or creates) the database, applies every schema file in name order (each written to be
 * re-runnable) and seeds an empty database. ':memory:' gives each caller (each test) its own
 * database, a copy of one seeded in this process for the same seed settings.
 */
export async function openDatabase(file: string, settings: SeedSettings): Promise<DB> {
  if (file === ':memory:') return prepared(new Database(seededTemplate(settings)))
  mkdirSync(dirname(file), { recursive: true })
  const db = prepared(new Database(file))
  db.pragma('journal_mode = WAL')
  migrate(db)
  seedIfEmpty(db, settings)
  return db
}

function prepared(db: DB): DB {
  reuseStatements(db)
  db.pragma('foreign_keys = ON')
  return db
}

function migrate(db: DB): void {
  const schemaDir = join(here, 'schema')
  for (const name of readdirSync(schemaDir)
    .filter((n) => n.endsWith('.sql'))
    .sort()) {
    db.exec(readFileSync(join(schemaDir, name), 'utf8'))
  }
  for (const [table, column, type] of ADDED_COLUMNS) addColumn(db, table, column, type)
}

function seedIfEmpty(db: DB, settings: SeedSettings): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (seeded) return
  db.transaction(() => {
    for (const step of Object.values(SEED_STEPS)) step.seed(db, settings)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run()
  })()
}

/**
 * Seeding takes about 100 ms (a password hash among it), copying a seeded database about 1 ms. A
 * template is seeded again after a minute, so the seed's dates ("3 days ago") stay near the clock.
 */
const TEMPLATE_MAX_AGE_MS = 60_000
const templates = new Map<string, { bytes: Buffer; at: number }>()

function seededTemplate(settings: SeedSettings): Buffer {
  const key = JSON.stringify([settings.demo, settings.imagePrefix, settings.obsPrefix])
  const kept = templates.get(key)
  if (kept && Date.now() - kept.at < TEMPLATE_MAX_AGE_MS) return kept.bytes
  const db = prepared(new Database(':memory:'))
  migrate(db)
  seedIfEmpty(db, settings)
  const bytes = db.serialize()
  db.close()
  templates.set(key, { bytes, at: Date.now() })
  return bytes
}
