// Member levels: the bands of yearly room-nights and the rights of each level. A member's level is
// the one on their record, raised when their checked-out stays pass a band.
import { stmt, type Db } from '../../db'
import { extendProfile, type Member } from '../account/members'
import { FREE_CANCEL_HOUR } from '../orders/texts'

export interface LevelRow {
  id: number
  vipname: string
  topimg: string
  min_n: number
  max_n: number
  night: number
  effect_time: number
  b_con: number
  up_points: number
  birth_v: string
  is_hui: 0 | 1
  price: number
  move_time: string
  qu_time: string
  ti_time: string
  yan_time: string
  is_wifi: 0 | 1
  is_yu: 0 | 1
  bonus_points: number
  is_gift: 0 | 1
}

/** The levels of a fresh database, lowest first; ids are the members' `level`. */
export const demoLevels: LevelRow[] = [
  {
    id: 1, vipname: '普通会员', topimg: '/oss/static/images/vip/card-1.png', min_n: 0, max_n: 10, night: 1, effect_time: 0,
    b_con: 0, up_points: 0, birth_v: '', is_hui: 0, price: 1, move_time: '18', qu_time: FREE_CANCEL_HOUR, ti_time: '14:00',
    yan_time: '12:00', is_wifi: 1, is_yu: 0, bonus_points: 1, is_gift: 1,
  },
  {
    id: 2, vipname: '银卡会员', topimg: '/oss/static/images/vip/card-2.png', min_n: 10, max_n: 30, night: 1, effect_time: 1,
    b_con: 5, up_points: 300, birth_v: '生日当月赠送100积分', is_hui: 1, price: 0.95, move_time: '19', qu_time: FREE_CANCEL_HOUR,
    ti_time: '13:00', yan_time: '13:00', is_wifi: 1, is_yu: 1, bonus_points: 1, is_gift: 1,
  },
  {
    id: 3, vipname: '金卡会员', topimg: '/oss/static/images/vip/card-3.png', min_n: 30, max_n: 60, night: 1, effect_time: 1,
    b_con: 15, up_points: 800, birth_v: '生日当月赠送300积分及欢迎水果', is_hui: 1, price: 0.9, move_time: '20', qu_time: FREE_CANCEL_HOUR,
    ti_time: '12:00', yan_time: '14:00', is_wifi: 1, is_yu: 1, bonus_points: 2, is_gift: 1,
  },
  {
    id: 4, vipname: '铂金会员', topimg: '/oss/static/images/vip/card-4.png', min_n: 60, max_n: 0, night: 1, effect_time: 2,
    b_con: 30, up_points: 1500, birth_v: '生日当月赠送500积分及免费升级房型一次', is_hui: 1, price: 0.85, move_time: '22',
    qu_time: FREE_CANCEL_HOUR, ti_time: '10:00', yan_time: '15:00', is_wifi: 1, is_yu: 1, bonus_points: 3, is_gift: 1,
  },
]

/** The ledger's line for the points a stay earned. */
export const STAY_POINTS_REMARK = '入住消费积分'

export const levelMigrations = [
  {
    id: '001-member-levels',
    up(db: Db) {
      db.exec(`
        CREATE TABLE member_levels (
          id INTEGER PRIMARY KEY,
          vipname TEXT NOT NULL,
          topimg TEXT NOT NULL DEFAULT '',
          min_n INTEGER NOT NULL,
          max_n INTEGER NOT NULL,
          night INTEGER NOT NULL DEFAULT 1,
          effect_time INTEGER NOT NULL DEFAULT 0,
          b_con INTEGER NOT NULL DEFAULT 0,
          up_points INTEGER NOT NULL DEFAULT 0,
          birth_v TEXT NOT NULL DEFAULT '',
          is_hui INTEGER NOT NULL DEFAULT 0,
          price REAL NOT NULL DEFAULT 1,
          move_time TEXT NOT NULL DEFAULT '',
          qu_time TEXT NOT NULL DEFAULT '',
          ti_time TEXT NOT NULL DEFAULT '',
          yan_time TEXT NOT NULL DEFAULT '',
          is_wifi INTEGER NOT NULL DEFAULT 0,
          is_yu INTEGER NOT NULL DEFAULT 0,
          bonus_points INTEGER NOT NULL DEFAULT 0,
          is_gift INTEGER NOT NULL DEFAULT 0
        );
        ALTER TABLE members ADD COLUMN rated_nights INTEGER NOT NULL DEFAULT 0;
      `)
      const add = stmt(
        db,
        `INSERT INTO member_levels (id, vipname, topimg, min_n, max_n, night, effect_time, b_con, up_points, birth_v, is_hui,
           price, move_time, qu_time, ti_time, yan_time, is_wifi, is_yu, bonus_points, is_gift)
         VALUES (@id, @vipname, @topimg, @min_n, @max_n, @night, @effect_time, @b_con, @up_points, @birth_v, @is_hui,
           @price, @move_time, @qu_time, @ti_time, @yan_time, @is_wifi, @is_yu, @bonus_points, @is_gift)`,
      )
      for (const level of demoLevels) add.run(level)
      // A checked-out stay counts its room-nights on the member's record, and a band passed raises
      // the level (never lowers it: a lower level comes only from the yearly review).
      db.exec(`
        CREATE TRIGGER orders_rate_nights AFTER UPDATE OF status ON orders
        WHEN NEW.status = 4 AND OLD.status <> 4
        BEGIN
          UPDATE members SET
            rated_nights = rated_nights + NEW.nights * NEW.room_num,
            level = MAX(level, COALESCE(
              (SELECT MAX(id) FROM member_levels WHERE min_n < members.rated_nights + NEW.nights * NEW.room_num), level))
          WHERE id = NEW.member_id;
        END;
      `)
    },
  },
  {
    // Levels once promised their own free-cancellation hours, which no order applied: every level
    // states the one rule the orders keep.
    id: '002-one-cancellation-rule',
    up(db: Db) {
      stmt(db, 'UPDATE member_levels SET qu_time = ?').run(FREE_CANCEL_HOUR)
    },
  },
]

/** After the ledger's own migrations, since its trigger writes the ledger. */
export const stayPointsMigrations = [
  {
    // A checked-out stay earns points once: every whole yuan paid for its nights (continued nights
    // included; breakfast and toiletries earn none) times the multiplier of the level the member
    // held while staying, into the ledger. One trigger counts the points first and the nights after,
    // so the level that earns is never the one this stay raises.
    id: '002-stay-points',
    up(db: Db) {
      db.exec(`
        DROP TRIGGER orders_rate_nights;
        CREATE TRIGGER orders_checked_out AFTER UPDATE OF status ON orders
        WHEN NEW.status = 4 AND OLD.status <> 4
        BEGIN
          INSERT INTO points_log (member_id, num, remark, order_kind, order_sn, created_at)
          SELECT NEW.member_id, (NEW.amount_fen / 100) * l.bonus_points, '${STAY_POINTS_REMARK}', 'stay', NEW.order_sn,
                 COALESCE(NEW.checkout_at, CAST(strftime('%s', 'now') AS INTEGER))
          FROM members m JOIN member_levels l ON l.id = m.level
          WHERE m.id = NEW.member_id AND (NEW.amount_fen / 100) * l.bonus_points > 0
            AND NOT EXISTS (SELECT 1 FROM points_log p WHERE p.member_id = NEW.member_id AND p.order_kind = 'stay' AND p.order_sn = NEW.order_sn);
          UPDATE members SET
            rated_nights = rated_nights + NEW.nights * NEW.room_num,
            level = MAX(level, COALESCE(
              (SELECT MAX(id) FROM member_levels WHERE min_n < members.rated_nights + NEW.nights * NEW.room_num), level))
          WHERE id = NEW.member_id;
        END;
      `)
    },
  },
]

/** The level of the member's record; the lowest when the record names none that exists. */
export function levelOf(db: Db, level: number): LevelRow {
  return (
    stmt<[number], LevelRow>(db, 'SELECT * FROM member_levels WHERE id = ?').get(level) ??
    stmt<[], LevelRow>(db, 'SELECT * FROM member_levels ORDER BY min_n LIMIT 1').get()!
  )
}

/** The level above a band, when there is one. */
export function nextLevel(db: Db, level: LevelRow): LevelRow | undefined {
  if (level.max_n <= 0) return undefined
  return stmt<[number], LevelRow>(db, 'SELECT * FROM member_levels WHERE min_n >= ? ORDER BY min_n LIMIT 1').get(level.max_n)
}

/** Levels by id as seeded; the profile names the level without a database at hand. */
const seededLevels = new Map(demoLevels.map((l) => [l.id, l]))

/** Room-nights still needed for the next level (0 at the top level) and the sentence about it. */
export function upgradeOf(m: Pick<Member, 'level'> & { rated_nights?: unknown }): { up_night: number; up_remark: string } {
  const level = seededLevels.get(m.level) ?? demoLevels[0]
  const nights = Number(m.rated_nights) || 0
  const next = demoLevels.find((l) => l.min_n >= level.max_n && level.max_n > 0)
  if (!next) return { up_night: 0, up_remark: '您已是最高等级会员，尊享全部会员权益' }
  // More than max_n nights reach the next band: up_night is what the sentence says, at least one.
  const up_night = Math.max(1, level.max_n + 1 - nights)
  return { up_night, up_remark: `再入住${up_night}间夜即可升级为${next.vipname}` }
}

extendProfile((m) => ({
  vipname: (seededLevels.get(m.level) ?? demoLevels[0]).vipname,
  vip: { id: m.level },
  ...upgradeOf(m),
}))
