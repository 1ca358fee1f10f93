// The app's published versions by platform and the service texts: tables and demo rows.
import { stmt, type Db, type Migration } from '../../db'

/**
 * The platform is the primary key, so each platform has a single current version and a new release
 * replaces its row. Services are keyed by a number the database assigns and ordered by `sort`.
 */
export const servicesMigration: Migration = {
  id: '002-app-versions-and-services',
  movedFrom: { module: 'account-profile', id: '002-app-versions-and-services' },
  up(db: Db) {
    db.exec(`
      CREATE TABLE app_versions (
        platform TEXT PRIMARY KEY,
        num INTEGER NOT NULL,
        name TEXT NOT NULL,
        url TEXT NOT NULL
      );
      CREATE TABLE service_contents (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}

/** Where the stand-in offers the installation package of a version (a sandbox file). */
export const PACKAGE_PATH = '/stand-in/app/corvela-android.apk'

/**
 * Keep `platform` in lower case: `getNewVer` lowers what the app sends before the lookup, so a key
 * with capitals would not be found.
 */
export const demoVersions = [
  { platform: 'android', num: 101, name: '1.0.1', url: PACKAGE_PATH },
  { platform: 'ios', num: 100, name: '1.0.0', url: 'https://apps.apple.com/' },
  { platform: 'web', num: 100, name: '1.0.0', url: '' },
]

export const demoServices = [
  {
    title: '客房清洁',
    content:
      '<h3>每日客房清洁</h3><p>入住期间可在“服务”页预约打扫，保洁员将在您选择的时段上门，更换毛巾、整理床铺并清理垃圾。</p><p>为节约能源，续住期间床品默认每三天更换一次，如需更换请在预约时备注。</p>',
  },
  {
    title: '早餐服务',
    content:
      '<h3>营养早餐</h3><p>每日 07:00–10:00 供应中式与西式套餐，可在“服务”页提前预订并选择送餐时间。</p><p>早餐为当日现做，不使用一次性餐具。</p>',
  },
  {
    title: '洗漱用品',
    content:
      '<h3>按需提供洗漱用品</h3><p>为减少浪费，客房不主动摆放一次性洗漱用品。需要牙刷、梳子、剃须刀等，请在“服务”页下单，前台将尽快送达。</p>',
  },
  {
    title: '开具发票',
    content:
      '<h3>电子发票</h3><p>离店后可在“我的—我的发票”中选择住宿订单申请电子发票，支持个人、普通发票与专用发票。</p>',
  },
]

export function seedServices(db: Db): void {
  // An existing platform row is kept as it is, so seeding does not overwrite a version already
  // stored. The service insert below has no such key to collide on and would add its rows again.
  const version = stmt(db, 'INSERT OR IGNORE INTO app_versions (platform, num, name, url) VALUES (?, ?, ?, ?)')
  for (const v of demoVersions) version.run(v.platform, v.num, v.name, v.url)
  const service = stmt(db, 'INSERT INTO service_contents (title, content, sort) VALUES (?, ?, ?)')
  // The place in the list becomes `sort`, so reordering `demoServices` reorders the service page
  // of a newly seeded database.
  demoServices.forEach((s, i) => service.run(s.title, s.content, i))
}

export interface AppVersion {
  num: number
  name: string
  url: string
}

/**
 * Undefined means the platform has no row; `getNewVer` turns that into a refusal.
 */
export function versionOf(db: Db, platform: string): AppVersion | undefined {
  return stmt<[string], AppVersion>(db, 'SELECT num, name, url FROM app_versions WHERE platform = ?').get(platform)
}

/**
 * Leaves the HTML out to keep the list small; the id it gives is what `serviceContent` takes to
 * fetch one text.
 */
export function serviceList(db: Db): { id: number; title: string }[] {
  return stmt<[], { id: number; title: string }>(db, 'SELECT id, title FROM service_contents ORDER BY sort, id').all()
}

export function serviceContent(db: Db, id: number): { title: string; content: string } | undefined {
  return stmt<[number], { title: string; content: string }>(db, 'SELECT title, content FROM service_contents WHERE id = ?').get(id)
}
