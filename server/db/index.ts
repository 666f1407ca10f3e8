import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Settings } from '../settings.ts'
import { SEED_STEPS } from './seed/index.ts'

export type DB = Database.Database

const here = dirname(fileURLToPath(import.meta.url))

/** A seed step fills its area's tables; steps run in file-name order on an empty database. */
export interface SeedStep {
  seed(db: DB, settings: Settings): void
}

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
 * re-runnable) and seeds an empty database. ':memory:' gives each test its own database.
 */
export async function openDatabase(file: string, settings: Settings): Promise<DB> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  reuseStatements(db)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const schemaDir = join(here, 'schema')
  for (const name of readdirSync(schemaDir).filter((n) => n.endsWith('.sql')).sort()) {
    db.exec(readFileSync(join(schemaDir, name), 'utf8'))
  }
  for (const [table, column, type] of ADDED_COLUMNS) addColumn(db, table, column, type)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (!seeded) {
    db.transaction(() => {
      for (const step of Object.values(SEED_STEPS)) step.seed(db, settings)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run()
    })()
  }
  return db
}

/** Reads a seed data file from db/data. */
export function readSeedData<T>(name: string): T {
  return JSON.parse(readFileSync(join(here, 'data', name), 'utf8')) as T
}
