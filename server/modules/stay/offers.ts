// What a hotel sells to its guests during a stay: breakfast packages with their serving times, and
// toiletries. Prices are kept in fen.
import { stmt, type Db } from '../../db'

/**
 * A status of 1 means on sale. Any other value hides the item from `goodsOf`, and with that from
 * new orders, while the lines of earlier orders can still refer to the row.
 */
export interface GoodsRow {
  id: number
  building_id: number
  /** "meal" or "wash". */
  kind: GoodsKind
  name: string
  price_fen: number
  picture: string
  content: string
  sort: number
  status: number
}

/**
 * The CHECK constraints of `stay_goods` and `goods_orders` list the same two kinds, so a new kind
 * needs a migration as well as a change here.
 */
export type GoodsKind = 'meal' | 'wash'

/**
 * Deleting a hotel removes its goods and serving times with it. The index matches the filter and
 * order of `goodsOf`.
 */
export const offerMigrations = [
  {
    id: '001-offers',
    up(db: Db) {
      db.exec(`
        CREATE TABLE stay_goods (
          id INTEGER PRIMARY KEY,
          building_id INTEGER NOT NULL REFERENCES hotels(building_id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('meal', 'wash')),
          name TEXT NOT NULL,
          price_fen INTEGER NOT NULL CHECK (price_fen > 0),
          picture TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1
        );
        CREATE INDEX stay_goods_hotel ON stay_goods(building_id, kind, sort);
        CREATE TABLE meal_times (
          building_id INTEGER NOT NULL REFERENCES hotels(building_id) ON DELETE CASCADE,
          time_range TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (building_id, time_range)
        );
        CREATE TABLE serve_banners (
          id INTEGER PRIMARY KEY,
          picture TEXT NOT NULL,
          title TEXT NOT NULL,
          describe TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
      `)
    },
  },
]

/** Goods of a hotel that are on sale, in their order. */
export function goodsOf(db: Db, buildingId: number, kind: GoodsKind): GoodsRow[] {
  // The id settles equal `sort` values, so the list keeps the same order from one call to the
  // next.
  return stmt<[number, string], GoodsRow>(
    db,
    'SELECT * FROM stay_goods WHERE building_id = ? AND kind = ? AND status = 1 ORDER BY sort, id',
  ).all(buildingId, kind)
}

/**
 * These texts are both what the app shows and what `recordGoodsOrder` compares the guest's choice
 * with.
 */
export function mealTimesOf(db: Db, buildingId: number): string[] {
  return stmt<[number], { time_range: string }>(db, 'SELECT time_range FROM meal_times WHERE building_id = ? ORDER BY sort, time_range')
    .all(buildingId)
    .map((r) => r.time_range)
}

/**
 * What a seed leaves out comes from `seedOffers`: the hotel, the kind, and the position in the
 * list as `sort`.
 */
interface OfferSeed {
  name: string
  price_fen: number
  picture: string
  content: string
}

/**
 * Prices are in fen, so 2800 is 28 yuan. The content of the packages is HTML, while that of the
 * toiletries is plain text.
 */
export const mealSeeds: OfferSeed[] = [
  {
    name: '中式早餐',
    price_fen: 2800,
    picture: '/oss/static/images/goods/meal-chinese.png',
    content: '<p>白粥或豆浆任选，鲜肉小笼、茶叶蛋、时令小菜。</p><p>在一楼餐吧用餐，凭房号领取。</p>',
  },
  {
    name: '西式早餐',
    price_fen: 3600,
    picture: '/oss/static/images/goods/meal-western.png',
    content: '<p>烤吐司配黄油果酱、煎蛋、培根、沙拉，美式咖啡或牛奶。</p><p>在一楼餐吧用餐，凭房号领取。</p>',
  },
  {
    name: '轻食早餐',
    price_fen: 2200,
    picture: '/oss/static/images/goods/meal-light.png',
    content: '<p>酸奶燕麦杯、水果拼盘、全麦三明治。</p><p>可打包带走。</p>',
  },
]

/**
 * Hours have two digits, so sorting them as text also sorts them by time.
 */
export const mealTimeSeeds = ['07:00-08:00', '08:00-09:00', '09:00-10:00']

export const washSeeds: OfferSeed[] = [
  { name: '牙刷牙膏套装', price_fen: 500, picture: '/oss/static/images/goods/wash-toothbrush.png', content: '软毛牙刷一支，牙膏一支。' },
  { name: '洗发沐浴旅行装', price_fen: 1200, picture: '/oss/static/images/goods/wash-shampoo.png', content: '洗发水、沐浴露各 50 毫升。' },
  { name: '一次性剃须刀', price_fen: 600, picture: '/oss/static/images/goods/wash-razor.png', content: '双层刀片，附剃须泡沫。' },
  { name: '纯棉毛巾', price_fen: 1500, picture: '/oss/static/images/goods/wash-towel.png', content: '全新纯棉毛巾一条，可带走。' },
  { name: '梳子', price_fen: 300, picture: '', content: '便携折叠梳。' },
]

/** Every hotel sells toiletries; breakfast is served in all but a few small ones. */
export function seedOffers(db: Db, banners: string[]): void {
  // The hotels must be there already, as goods are added just for those found here. It is meant
  // for empty tables: on a second run the primary key of `meal_times` would reject the same slots.
  const hotels = stmt<[], { building_id: number }>(db, 'SELECT building_id FROM hotels ORDER BY building_id').all()
  const addGoods = stmt(
    db,
    'INSERT INTO stay_goods (building_id, kind, name, price_fen, picture, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addTime = stmt(db, 'INSERT INTO meal_times (building_id, time_range, sort) VALUES (?, ?, ?)')
  for (const { building_id } of hotels) {
    // Hotels whose id is a multiple of 7 go without breakfast, such as 7 and 14. Hotels 1 and 2
    // serve it, which the tests rely on.
    const servesBreakfast = building_id % 7 !== 0
    if (servesBreakfast) {
      // The packages and their slots are added under one condition, so no seeded hotel has one
      // without the other.
      mealSeeds.forEach((m, i) => addGoods.run(building_id, 'meal', m.name, m.price_fen, m.picture, m.content, i))
      mealTimeSeeds.forEach((t, i) => addTime.run(building_id, t, i))
    }
    washSeeds.forEach((w, i) => addGoods.run(building_id, 'wash', w.name, w.price_fen, w.picture, w.content, i))
  }

  const addBanner = stmt(db, 'INSERT INTO serve_banners (picture, title, describe, sort) VALUES (?, ?, ?, ?)')
  const texts = [
    ['住中服务 一键直达', '续住、打扫、早餐与用品，手机上就能办'],
    ['节能好眠 安心入住', '每一间客房都为安静与节能而设计'],
    ['会员积分 兑换好礼', '住得越多，兑得越多'],
  ]
  // Texts and pictures are paired by position. A text without a picture is skipped, so a shorter
  // list of banners gives fewer rows.
  texts.forEach(([title, describe], i) => banners[i] && addBanner.run(banners[i], title, describe, i))
}
