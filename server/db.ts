// The embedded database: one better-sqlite3 connection per server, versioned migrations per module
// and a seed per module that runs once in the life of a database file.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export interface Migration {
  /** Unique within its module and never changed once shipped, e.g. "001-members". */
  id: string
  up(db: Db): void
  /**
   * Where this migration shipped before its tables moved to this module. A database that recorded
   * it there already has its tables: it is recorded here too, without running again.
   */
  movedFrom?: { module: string; id: string }
}

export interface SeedContext {
  /** The server's clock in milliseconds, so seeds that place data around "today" can be tested. */
  now: number
}

/**
 * Opens (and creates) a database file with write-ahead logging and foreign keys on. The file holds
 * identity numbers: only the server's own user may read it (SQLite gives its journal files the
 * same mode).
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.closeSync(fs.openSync(file, 'a', 0o600))
    fs.chmodSync(file, 0o600)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  db.exec(`
    CREATE TABLE IF NOT EXISTS migrations (
      module TEXT NOT NULL,
      id TEXT NOT NULL,
      applied_at INTEGER NOT NULL,
      PRIMARY KEY (module, id)
    );
    CREATE TABLE IF NOT EXISTS module_seeds (
      module TEXT PRIMARY KEY,
      seeded_at INTEGER NOT NULL
    );
  `)
  return db
}

interface MigratingModule {
  name: string
  migrations: Migration[]
  seed?(db: Db, ctx: SeedContext): void
}

/**
 * Applies, module by module in list order, every migration not yet recorded; each one runs in its
 * own transaction together with its record, so a failing migration leaves nothing half done.
 */
export function migrate(db: Db, modules: readonly MigratingModule[], now = Date.now()): string[] {
  const done = db.prepare('SELECT 1 FROM migrations WHERE module = ? AND id = ?')
  const record = db.prepare('INSERT INTO migrations (module, id, applied_at) VALUES (?, ?, ?)')
  const applied: string[] = []
  for (const m of modules) {
    const seen = new Set<string>()
    for (const mig of m.migrations) {
      if (seen.has(mig.id)) throw new Error(`module ${m.name}: migration ${mig.id} is listed twice`)
      seen.add(mig.id)
      if (done.get(m.name, mig.id)) continue
      const moved = mig.movedFrom && done.get(mig.movedFrom.module, mig.movedFrom.id)
      db.transaction(() => {
        if (!moved) mig.up(db)
        record.run(m.name, mig.id, Math.floor(now / 1000))
      })()
      if (!moved) applied.push(`${m.name}/${mig.id}`)
    }
  }
  return applied
}

/** Runs the seed of every module that has not seeded this database yet, each in one transaction. */
export function seedModules(db: Db, modules: readonly MigratingModule[], ctx: SeedContext): string[] {
  const done = db.prepare('SELECT 1 FROM module_seeds WHERE module = ?')
  const record = db.prepare('INSERT INTO module_seeds (module, seeded_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const m of modules) {
    if (!m.seed || done.get(m.name)) continue
    db.transaction(() => {
      m.seed!(db, ctx)
      record.run(m.name, Math.floor(ctx.now / 1000))
    })()
    seeded.push(m.name)
  }
  return seeded
}

/**
 * Whether the tables of a moved migration came from a database where its former module had also
 * seeded them: the rows are there already and the new owner's seed leaves them alone.
 */
export function seededBeforeMove(db: Db, mig: Migration): boolean {
  if (!mig.movedFrom) return false
  const migrated = db.prepare('SELECT 1 FROM migrations WHERE module = ? AND id = ?').get(mig.movedFrom.module, mig.movedFrom.id)
  const seeded = db.prepare('SELECT 1 FROM module_seeds WHERE module = ?').get(mig.movedFrom.module)
  return !!migrated && !!seeded
}

const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement for `sql`, prepared once per connection and then reused. */
export function stmt<P extends unknown[] | object = unknown[], R = unknown>(db: Db, sql: string): Database.Statement<P, R> {
  let byText = cache.get(db)
  if (!byText) cache.set(db, (byText = new Map()))
  let s = byText.get(sql)
  if (!s) byText.set(sql, (s = db.prepare(sql)))
  return s as unknown as Database.Statement<P, R>
}
