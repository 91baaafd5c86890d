import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

export const migrationsDir = fileURLToPath(new URL('../migrations/', import.meta.url))

export interface Migration {
  version: number
  /** File name without `.sql`, e.g. `001_users`. */
  name: string
  sql: string
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/

/** Reads `NNN_name.sql` files in version order; a misnamed `.sql` file is an error, not silently skipped. */
export function loadMigrations(dir: string = migrationsDir): Migration[] {
  const migrations: Migration[] = []
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.sql')) continue
    const match = MIGRATION_FILE.exec(file)
    if (!match?.[1]) throw new Error(`migration file "${file}" must be named NNN_name.sql`)
    migrations.push({ version: Number(match[1]), name: file.slice(0, -4), sql: readFileSync(join(dir, file), 'utf8') })
  }
  migrations.sort((a, b) => a.version - b.version)
  for (let i = 1; i < migrations.length; i++) {
    const [prev, cur] = [migrations[i - 1], migrations[i]]
    if (prev && cur && prev.version === cur.version) {
      throw new Error(`migrations "${prev.name}" and "${cur.name}" share version ${cur.version}`)
    }
  }
  return migrations
}

/**
 * Applies the migrations not yet recorded in `schema_migrations`, each in its
 * own transaction (so a migration file must not contain BEGIN/COMMIT).
 * Returns the names applied by this call.
 */
export function runMigrations(db: Db, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`)
  const applied = new Set(
    db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version),
  )
  const record = db.prepare<[number, string]>('INSERT INTO schema_migrations (version, name) VALUES (?, ?)')
  const done: string[] = []
  for (const migration of loadMigrations(dir)) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name)
    })()
    done.push(migration.name)
  }
  return done
}
