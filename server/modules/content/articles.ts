// Articles: the notices and fixed articles fetched by id, and the booking texts fetched by type.
import { stmt, type Db, type Migration } from '../../db'
import { chinaDateTime, seconds } from '../../time'
import { articleSeeds, featureArticleSeeds, typedArticleSeeds, type ArticleSeed } from './texts'

/**
 * A database that already recorded this step as 003-articles under orders keeps its table and
 * rows, and up does not run there again. Keep movedFrom as it is: the CREATE TABLE has no IF NOT
 * EXISTS, so a second run would fail.
 */
export const typedArticlesMigration: Migration = {
  id: '003-typed-articles',
  movedFrom: { module: 'orders', id: '003-articles' },
  up(db: Db) {
    db.exec(`
      CREATE TABLE typed_articles (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX typed_articles_type ON typed_articles(type, sort);
    `)
  },
}

export const articlesMigration: Migration = {
  id: '004-articles',
  up(db: Db) {
    db.exec(`
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        describe TEXT NOT NULL DEFAULT '',
        text_editor TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1
      );
    `)
  },
}

/**
 * The index in the seed array becomes sort, so the array's order is the order within a type. No id
 * is given, so a second run would double the rows.
 */
export function seedTypedArticles(db: Db): void {
  const add = stmt(db, 'INSERT INTO typed_articles (type, title, content, sort) VALUES (?, ?, ?, ?)')
  typedArticleSeeds.forEach((a, i) => add.run(a.type, a.title, a.content, i))
}

export function seedArticles(db: Db, now: number): void {
  addArticles(db, [...articleSeeds, ...featureArticleSeeds], now)
}

/**
 * OR IGNORE leaves a row whose id is already there as it stands, so an edited article is not
 * overwritten. A daysAgo of 3 puts updated_at 259200 seconds before now.
 */
function addArticles(db: Db, seeds: readonly ArticleSeed[], now: number): void {
  const add = stmt(db, 'INSERT OR IGNORE INTO articles (id, title, describe, text_editor, updated_at) VALUES (?, ?, ?, ?, ?)')
  for (const a of seeds) add.run(a.id, a.title, a.describe, a.text_editor, seconds(now) - a.daysAgo * 86400)
}

/** Databases seeded before the home tab's feature tiles opened anything get their articles. */
export const featureArticlesMigration: Migration = {
  id: '006-feature-articles',
  up(db: Db) {
    // An empty table means a fresh database: migrations run before seeding there, and seedArticles
    // adds these articles later. up receives no clock, so the real time is used.
    if (stmt<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM articles').get()!.n > 0) addArticles(db, featureArticleSeeds, Date.now())
  },
}

export function typedArticles(db: Db, type: number): { id: number; title: string; content: string }[] {
  return stmt<[number], { id: number; title: string; content: string }>(
    db,
    'SELECT id, title, content FROM typed_articles WHERE type = ? ORDER BY sort, id',
  ).all(type)
}

export interface Article {
  id: number
  title: string
  describe: string
  /** "YYYY-MM-DD HH:mm", China time. */
  update_time: string
  text_editor: string
}

/** A published article, or undefined. */
export function articleById(db: Db, id: number): Article | undefined {
  const row = stmt<[number], { id: number; title: string; describe: string; text_editor: string; updated_at: number }>(
    db,
    'SELECT id, title, describe, text_editor, updated_at FROM articles WHERE id = ? AND status = 1',
  ).get(id)
  if (!row) return undefined
  // The column holds seconds while chinaDateTime takes milliseconds; cutting at 16 characters
  // drops the seconds from the text.
  const { updated_at, ...rest } = row
  return { ...rest, update_time: chinaDateTime(updated_at * 1000).slice(0, 16) }
}
