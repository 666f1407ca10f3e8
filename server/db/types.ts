import type Database from 'better-sqlite3'
import type { Settings } from '../settings.ts'

export type DB = Database.Database

/**
 * The settings a seed may read. A seeded database is copied for every service with the same values
 * of these, so a seed step that needs another setting adds it here.
 */
export type SeedSettings = Pick<Settings, 'demo' | 'imagePrefix' | 'obsPrefix'>

/** A seed step fills its area's tables; steps run in file-name order on an empty database. */
export interface SeedStep {
  seed: (db: DB, settings: SeedSettings) => void
}
