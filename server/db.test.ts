/*
 * Runs the migration and seed functions against real SQLite files in a temporary folder, with
 * small fixture modules. `reopen` wraps each use of the database, so two calls in one test act
 * like two starts of the server on the same file. Within a start, migrations go before seeds,
 * because the seeds insert into tables the migrations create. The returned lists tell what ran,
 * and queries check what the file holds.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, seedModules, seededBeforeMove, type Db } from './db'

let dir: string
let file: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-db-'))
  // The `nested` folder does not exist yet, so opening the file relies on openDatabase creating
  // it.
  file = path.join(dir, 'nested', 'm.db')
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

const notes = {
  name: 'notes',
  migrations: [
    { id: '001-notes', up: (db: Db) => db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)') },
    { id: '002-notes-author', up: (db: Db) => db.exec("ALTER TABLE notes ADD COLUMN author TEXT NOT NULL DEFAULT ''") },
  ],
  seed: (db: Db) => void db.prepare("INSERT INTO notes (text) VALUES ('hello')").run(),
}

/**
 * Must come after `notes` in the module list: its seed row points at note 1, which the notes seed
 * inserts, and foreign keys are enforced.
 */
const tags = {
  name: 'tags',
  migrations: [{ id: '001-tags', up: (db: Db) => db.exec('CREATE TABLE tags (note_id INTEGER NOT NULL REFERENCES notes(id), tag TEXT)') }],
  seed: (db: Db) => void db.prepare("INSERT INTO tags VALUES (1, 'first')").run(),
}

function reopen(run: (db: Db) => void) {
  const db = openDatabase(file)
  try {
    run(db)
  } finally {
    db.close()
  }
}

describe('migrations and seeds', () => {
  it('apply once per database file, recorded per module', () => {
    reopen((db) => {
      expect(migrate(db, [notes])).toEqual(['notes/001-notes', 'notes/002-notes-author'])
      expect(seedModules(db, [notes], { now: 0 })).toEqual(['notes'])
    })
    reopen((db) => {
      expect(migrate(db, [notes])).toEqual([])
      expect(seedModules(db, [notes], { now: 0 })).toEqual([])
      expect(db.prepare('SELECT count(*) AS n FROM notes').get()).toEqual({ n: 1 })
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    })
  })

  it('migrate and seed a module added later on an existing database', () => {
    reopen((db) => {
      migrate(db, [notes])
      seedModules(db, [notes], { now: 0 })
    })
    reopen((db) => {
      expect(migrate(db, [notes, tags])).toEqual(['tags/001-tags'])
      expect(seedModules(db, [notes, tags], { now: 0 })).toEqual(['tags'])
      expect(db.prepare('SELECT tag FROM tags').all()).toEqual([{ tag: 'first' }])
    })
  })

  it('leave nothing behind of a failing migration', () => {
    const broken = {
      name: 'broken',
      migrations: [
        {
          id: '001',
          up: (db: Db) => {
            db.exec('CREATE TABLE half (id INTEGER)')
            throw new Error('mistake')
          },
        },
      ],
    }
    reopen((db) => {
      expect(() => migrate(db, [broken])).toThrow('mistake')
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
      // The record is inserted after `up` in the same transaction, so the throw skips it and rolls
      // back `half`; the empty table itself comes from openDatabase.
      expect(db.prepare('SELECT count(*) AS n FROM migrations').get()).toEqual({ n: 0 })
    })
  })

  it('enforce foreign keys', () => {
    reopen((db) => {
      migrate(db, [notes, tags])
      expect(() => db.prepare("INSERT INTO tags VALUES (42, 'orphan')").run()).toThrow(/FOREIGN KEY/)
    })
  })

  it('take over the tables of a migration moved from another module without running it twice', () => {
    // Same id and `up` under a new owner: where notes/001-notes is already recorded, migrate skips
    // `up`, whose CREATE TABLE would fail on the existing table.
    const moved = { ...notes.migrations[0], id: '001-notes', movedFrom: { module: 'notes', id: '001-notes' } }
    const journal = { name: 'journal', migrations: [moved], seed: (db: Db) => {
      if (!seededBeforeMove(db, moved)) db.prepare("INSERT INTO notes (text) VALUES ('hello')").run()
    } }
    const rest = { name: 'notes', migrations: [notes.migrations[1]] }
    reopen((db) => {
      migrate(db, [notes])
      seedModules(db, [notes], { now: 0 })
    })
    reopen((db) => {
      expect(migrate(db, [rest, journal])).toEqual([])
      // The journal seed counts as run although it inserts nothing here: seededBeforeMove finds
      // both the old migration and the notes seed recorded.
      expect(seedModules(db, [rest, journal], { now: 0 })).toEqual(['journal'])
      expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'hello' }])
      expect(db.prepare("SELECT module FROM migrations WHERE id = '001-notes' ORDER BY module").all()).toEqual([{ module: 'journal' }, { module: 'notes' }])
    })
    fs.rmSync(file)
    reopen((db) => {
      // On a fresh file there is no earlier record, so the moved migration runs. `journal` has to
      // be listed first, since the ALTER TABLE in `rest` needs its table.
      expect(migrate(db, [journal, rest])).toEqual(['journal/001-notes', 'notes/002-notes-author'])
      seedModules(db, [journal, rest], { now: 0 })
      expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'hello' }])
    })
  })
})
