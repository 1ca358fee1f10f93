// Pictures of the app's places: banners by site, the home tab's notice ticker, the advertisement
// pop-up and the bottom picture. Tables and demo rows.
import { stmt, type Db, type Migration } from '../../db'
import { bannerPictures } from '../catalog/pictures'
import { PICTURE_SITE } from '@contract/codings'

/** The site of `getBanner` when none is sent: the home carousel. */
export const DEFAULT_SITE = PICTURE_SITE.home
/** Site of `getSeverJm`: the home tab's bottom picture. */
export const JOIN_SITE = PICTURE_SITE.franchise

/**
 * The four tables stand alone: no foreign key ties `home_notices.article_id` to an article, so a
 * notice can be stored for an id that does not exist. Banners, notices and ads carry a `status`
 * that defaults to 1, the value their readers filter on. `join_pictures` has no such column, so
 * hiding one of its rows means deleting it or changing its site.
 */
export const homeContentMigration: Migration = {
  id: '001-home-content',
  movedFrom: { module: 'hotels', id: '001-home-content' },
  // Plain CREATE statements fail when a table already exists, so this must run once per database.
  up(db: Db) {
    db.exec(`
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        site INTEGER NOT NULL,
        picture TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX banners_site ON banners(site, sort);
      CREATE TABLE home_notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        article_id INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE home_ads (
        id INTEGER PRIMARY KEY,
        picture TEXT NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE join_pictures (
        id INTEGER PRIMARY KEY,
        site INTEGER NOT NULL,
        picture TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}

/**
 * The `article_id` values match ids 1 to 3 of `articleSeeds` in texts.ts; change them together, as
 * the database does not check the link.
 */
export const demoNotices = [
  { title: '夜间到店入住提醒：各门店前台24小时值守，自助入住机全天开放', article_id: 1 },
  { title: '会员积分可抵扣房费，下单时勾选“可抵”即可使用', article_id: 2 },
  { title: '节能入住倡议：离开房间请随手关闭空调与照明', article_id: 3 },
]

/**
 * Rows are inserted without ids or a check for earlier ones, so a second run would double them.
 * The module's `seed` decides whether to call it.
 */
export function seedHomeContent(db: Db): void {
  const addBanner = stmt(db, 'INSERT INTO banners (site, picture, title, type, sort) VALUES (?, ?, ?, ?, ?)')
  // At most four pictures are taken, and the index becomes `sort`, so they get 0 to 3 and keep the
  // order of the list.
  bannerPictures().slice(0, 4).forEach((picture, i) => addBanner.run(PICTURE_SITE.home, picture, '', 0, i))
  addBanner.run(PICTURE_SITE.chat, '', '住客社群 · 和同住的朋友聊聊', 0, 0)

  const addNotice = stmt(db, 'INSERT INTO home_notices (title, article_id, sort) VALUES (?, ?, ?)')
  demoNotices.forEach((n, i) => addNotice.run(n.title, n.article_id, i))

  const addAd = stmt(db, 'INSERT INTO home_ads (picture, title, type, sort) VALUES (?, ?, ?, ?)')
  // Sort 0 puts this ad first in `homeAds`, which makes it the one `getAd` answers.
  addAd.run('/oss/static/images/ad/ad-01.png', '门店活动报名中', 1, 0)
  addAd.run('/oss/static/images/ad/ad-02.png', '会员福利', 0, 1)

  stmt(db, 'INSERT INTO join_pictures (site, picture, sort) VALUES (?, ?, ?)').run(JOIN_SITE, '/oss/static/images/join/join-01.png', 0)
}

export interface PictureRow {
  id: number
  picture: string
  title: string
  type: number
}

/** Banners of a site, in their order. */
export function bannersOf(db: Db, site: number): PictureRow[] {
  // Ties on `sort` fall back to `id`, so the order is stable between calls. A site without rows
  // gives an empty array.
  return stmt<[number], PictureRow>(
    db,
    'SELECT id, picture, title, type FROM banners WHERE site = ? AND status = 1 ORDER BY sort, id',
  ).all(site)
}

export function homeNotices(db: Db): { article_id: number; title: string }[] {
  return stmt<[], { article_id: number; title: string }>(
    db,
    'SELECT title, article_id FROM home_notices WHERE status = 1 ORDER BY sort, id',
  ).all()
}

export function homeAds(db: Db): PictureRow[] {
  return stmt<[], PictureRow>(db, 'SELECT id, picture, title, type FROM home_ads WHERE status = 1 ORDER BY sort, id').all()
}

export function joinPictures(db: Db, site: number): { id: number; picture: string }[] {
  // Every row of the site comes back, as there is no status to filter on.
  return stmt<[number], { id: number; picture: string }>(db, 'SELECT id, picture FROM join_pictures WHERE site = ? ORDER BY sort, id').all(site)
}
