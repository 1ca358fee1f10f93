// The points mall: categories, goods with their points and cash prices, courier freight, the stock
// sent by courier and the stock held at each pickup hotel.
import { stmt, type Db } from '../../db'
import { yuan } from '../account/members'

/**
 * A good's row as `SELECT *` returns it. Money is kept in whole fen and turned into yuan by
 * `goodsCard`. `pickup` and `express` are independent flags, so a good can offer both ways, each
 * with its own stock.
 */
export interface GoodsRow {
  id: number
  gc_id: number
  name: string
  image: string
  description: string
  body: string
  points: number
  /**
   * The cash part paid on top of the points; 0 for a good exchanged for points alone.
   */
  dui_fen: number
  price_fen: number
  freight_fen: number
  pickup: 0 | 1
  express: 0 | 1
  /** Stock sent by courier from the warehouse. */
  storage: number
  /** Exchanges before this stand-in's own records began. */
  base_salenum: number
  /**
   * Only rows with 1 are found by `goodsById` and `goodsPage`; any other value takes a good off
   * sale without deleting its row.
   */
  status: number
  sort: number
}

/**
 * The CHECK constraints are the last guard on stock: an update that would take `storage` below
 * zero fails instead of overselling. Pickup stock has one row per good and hotel, and goes away
 * with its good where foreign keys are enforced.
 */
export const mallMigrations = [
  {
    id: '001-points-mall',
    up(db: Db) {
      db.exec(`
        CREATE TABLE goods_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE points_goods (
          id INTEGER PRIMARY KEY,
          gc_id INTEGER NOT NULL REFERENCES goods_categories(id),
          name TEXT NOT NULL,
          image TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          body TEXT NOT NULL DEFAULT '',
          points INTEGER NOT NULL CHECK (points >= 0),
          dui_fen INTEGER NOT NULL DEFAULT 0 CHECK (dui_fen >= 0),
          price_fen INTEGER NOT NULL DEFAULT 0,
          freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
          pickup INTEGER NOT NULL DEFAULT 0,
          express INTEGER NOT NULL DEFAULT 0,
          storage INTEGER NOT NULL DEFAULT 0 CHECK (storage >= 0),
          base_salenum INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE points_goods_stock (
          goods_id INTEGER NOT NULL REFERENCES points_goods(id) ON DELETE CASCADE,
          building_id INTEGER NOT NULL REFERENCES hotels(building_id),
          storage INTEGER NOT NULL CHECK (storage >= 0),
          PRIMARY KEY (goods_id, building_id)
        );
      `)
    },
  },
]

/**
 * Builds the detail HTML, picture first. `goodsDetail` later finds the picture by its
 * double-quoted `src` starting with `/oss/`, so a change to this markup must keep that form.
 */
const body = (lines: string[], picture: string) =>
  `<p><img src="${picture}" alt=""></p>` + lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Amounts here are in yuan, unlike the table's fen; `seedMall` converts them.
 */
interface DemoGoods {
  /**
   * The 1-based position of the category in the `categories` list of `seedMall`.
   */
  gc: number
  name: string
  picture: string
  description: string
  lines: string[]
  points: number
  dui: number
  value: number
  freight: number
  pickup: boolean
  express: boolean
  storage: number
  /**
   * Pairs of building id and the stock held there; empty for a good sent only by courier.
   */
  hotels: [number, number][]
  sold: number
}

/**
 * The order of this list is the order of the mall, since each index is stored as `sort`.
 */
const demoGoods: DemoGoods[] = [
  { gc: 3, name: '双人早餐券', picture: 'breakfast', description: '任一门店可用，含中西式早餐各一份', lines: ['凭券在自提门店前台领取，当日有效。', '早餐时间 07:00-10:00。'], points: 300, dui: 0, value: 58, freight: 0, pickup: true, express: false, storage: 0, hotels: [[1, 20], [2, 15], [3, 8]], sold: 126 },
  { gc: 1, name: '节能保温杯', picture: 'cup', description: '316不锈钢内胆，12小时保温', lines: ['容量 450ml，杯身轻巧可放入背包侧袋。', '支持快递到家或到门店自提。'], points: 600, dui: 0, value: 89, freight: 8, pickup: true, express: true, storage: 40, hotels: [[1, 5], [2, 3]], sold: 58 },
  { gc: 2, name: '旅行收纳套装', picture: 'pouch', description: '六件套防泼水收纳袋，出差旅行好帮手', lines: ['衣物、鞋子、洗漱分区收纳。'], points: 800, dui: 19.9, value: 129, freight: 10, pickup: false, express: true, storage: 25, hotels: [], sold: 33 },
  { gc: 1, name: '香薰助眠礼盒', picture: 'aroma', description: '与客房同款的薰衣草香薰', lines: ['含香薰液与藤条，适合卧室使用。'], points: 1000, dui: 0, value: 139, freight: 0, pickup: true, express: false, storage: 0, hotels: [[1, 6], [3, 4]], sold: 21 },
  { gc: 3, name: '延迟退房券', picture: 'late', description: '退房时间延至14:00', lines: ['需提前一天联系前台预约，视房态安排。'], points: 200, dui: 0, value: 50, freight: 0, pickup: true, express: false, storage: 0, hotels: [[1, 30], [2, 30], [3, 30]], sold: 240 },
  { gc: 2, name: '便携充电宝', picture: 'power', description: '10000mAh，支持双向快充', lines: ['可随身携带登机。'], points: 1500, dui: 29, value: 159, freight: 12, pickup: true, express: true, storage: 18, hotels: [[2, 4]], sold: 17 },
  { gc: 2, name: '折叠晴雨伞', picture: 'umbrella', description: '八骨防风，晴雨两用', lines: ['收纳后仅长 24cm。'], points: 0, dui: 39, value: 69, freight: 6, pickup: false, express: true, storage: 30, hotels: [], sold: 9 },
  { gc: 1, name: '纯棉浴袍', picture: 'robe', description: '客房同款纯棉浴袍', lines: ['均码，柔软亲肤。'], points: 2000, dui: 49, value: 299, freight: 15, pickup: true, express: true, storage: 10, hotels: [[1, 2]], sold: 5 },
  { gc: 1, name: '限量帆布袋', picture: 'bag', description: '城市线条印花帆布袋', lines: ['加厚帆布，可装下一台笔记本电脑。'], points: 150, dui: 0, value: 39, freight: 5, pickup: false, express: true, storage: 60, hotels: [], sold: 88 },
]

/**
 * Hotels must be in the database before this runs: stock is added only for hotels found there, so
 * with none the pickup goods would have no stock rows at all.
 */
export function seedMall(db: Db): void {
  const categories = ['生活好物', '出行必备', '酒店礼遇']
  const addCategory = stmt(db, 'INSERT INTO goods_categories (id, name, sort) VALUES (?, ?, ?)')
  // Ids are set explicitly, from 1, because the goods refer to them through `gc`.
  categories.forEach((name, i) => addCategory.run(i + 1, name, i))
  const hotelIds = new Set(stmt<[], { building_id: number }>(db, 'SELECT building_id FROM hotels').all().map((h) => h.building_id))
  const addGoods = stmt(
    db,
    `INSERT INTO points_goods (gc_id, name, image, description, body, points, dui_fen, price_fen, freight_fen, pickup, express,
       storage, base_salenum, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addStock = stmt(db, 'INSERT INTO points_goods_stock (goods_id, building_id, storage) VALUES (?, ?, ?)')
  // Rounding matters in the conversion to fen: 19.9 * 100 is 1989.9999999999998 in floating point,
  // and `Math.round` makes it 1990.
  demoGoods.forEach((g, i) => {
    const picture = `/oss/static/images/mall/${g.picture}.png`
    const { lastInsertRowid } = addGoods.run(
      g.gc, g.name, picture, g.description, body(g.lines, picture), g.points, Math.round(g.dui * 100), Math.round(g.value * 100),
      Math.round(g.freight * 100), g.pickup ? 1 : 0, g.express ? 1 : 0, g.storage, g.sold, i,
    )
    // The rowid is the good's `id`, as that column is the INTEGER PRIMARY KEY. Hotels that do not
    // exist are skipped, since their rows would break the reference to `hotels`.
    for (const [hotel, storage] of g.hotels) if (hotelIds.has(hotel)) addStock.run(Number(lastInsertRowid), hotel, storage)
  })
}

/**
 * A good off sale answers undefined, just like one that does not exist.
 */
export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return stmt<[number], GoodsRow>(db, 'SELECT * FROM points_goods WHERE id = ? AND status = 1').get(id)
}

/** Exchanges of a good that were not cancelled, plus those before our records. */
function salenum(db: Db, g: GoodsRow): number {
  // State 2 is a cancelled order; unpaid ones still count. With a base of 58 and three orders, one
  // of them cancelled, the result is 60. COUNT gives a row even when nothing matches, hence the
  // `!`.
  const { n } = stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM exchange_orders WHERE goods_id = ? AND orderstate <> 2').get(g.id)!
  return g.base_salenum + n
}

export interface PickupStock {
  building_id: number
  building_name: string
  storage: number
}

/**
 * Hotels whose stock has run out stay in the list with 0; a good without stock rows gives an empty
 * array.
 */
export function pickupStock(db: Db, goodsId: number): PickupStock[] {
  return stmt<[number], PickupStock>(
    db,
    `SELECT s.building_id, h.city || ' | ' || h.hotel_name AS building_name, s.storage
     FROM points_goods_stock s JOIN hotels h ON h.building_id = s.building_id
     WHERE s.goods_id = ? ORDER BY s.building_id`,
  ).all(goodsId)
}

/** A good as the lists answer it. */
export function goodsCard(db: Db, g: GoodsRow, url: (path: string) => string) {
  // Each card runs its own count query; the one result fills both sales fields.
  const sold = salenum(db, g)
  return {
    id: g.id,
    gc_id: g.gc_id,
    name: g.name,
    image: url(g.image),
    points: g.points,
    dui_price: yuan(g.dui_fen),
    price: yuan(g.price_fen),
    freight_price: yuan(g.freight_fen),
    salenum: sold,
    all_salenum: sold,
  }
}

/** A good as the detail and the exchange order answer it. */
export function goodsDetail(db: Db, g: GoodsRow, url: (path: string) => string) {
  // Stock counts only for the ways the good offers: leftover hotel rows of a good without pickup
  // are ignored, as is courier stock without `express`. For a good with 40 in the warehouse and 5
  // and 3 at two hotels, `all_storage` is 48.
  const sub = g.pickup ? pickupStock(db, g.id) : []
  // Only double-quoted `src` paths under `/oss/` in the body go through `url`; other addresses
  // stay as stored. The replacement is a function, so a `$` in the resulting URL is not read as a
  // pattern.
  return {
    ...goodsCard(db, g, url),
    description: g.description,
    body: g.body.replace(/src="(\/oss\/[^"]+)"/g, (_m, p: string) => `src="${url(p)}"`),
    pickup: g.pickup,
    express: g.express,
    all_storage: (g.express ? g.storage : 0) + sub.reduce((sum, s) => sum + s.storage, 0),
    sub,
  }
}

/**
 * `gc_id` 0 means every category, an empty `name` matches every good, and `page` starts at 1.
 */
export interface GoodsQuery {
  name: string
  gc_id: number
  page: number
  limit: number
}

export function goodsPage(db: Db, q: GoodsQuery): GoodsRow[] {
  // Escapes the LIKE wildcards and the backslash itself, so they are searched literally: a search
  // for `%` finds only names containing a percent sign, not every good.
  const like = '%' + q.name.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  // `gc_id` is bound twice, once for the test against 0 and once for the match. Ordering by `id`
  // after `sort` keeps goods with equal `sort` from moving between pages. Page 2 with a limit of 8
  // skips 8 rows.
  return stmt<[string, number, number, number, number], GoodsRow>(
    db,
    `SELECT * FROM points_goods
     WHERE status = 1 AND name LIKE ? ESCAPE '\\' AND (? = 0 OR gc_id = ?)
     ORDER BY sort, id LIMIT ? OFFSET ?`,
  ).all(like, q.gc_id, q.gc_id, q.limit, (q.page - 1) * q.limit)
}

/**
 * Categories without any good on sale are listed too.
 */
export function categories(db: Db): { id: number; name: string }[] {
  return stmt<[], { id: number; name: string }>(db, 'SELECT id, name FROM goods_categories ORDER BY sort, id').all()
}
