// The points ledger: every change of a member's points is a row with its reason and, where it has
// one, its order. The balance is the sum of the rows. `members.points` is kept as a copy of that
// sum by triggers, for the booking, which reads and spends it directly: a direct change there is
// written into the ledger as a row of its own, so the two never part.
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import { seconds } from '../../time'

export const pointsMigrations = [
  {
    id: '001-points-ledger',
    up(db: Db) {
      db.exec(`
        CREATE TABLE points_log (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          num INTEGER NOT NULL CHECK (num <> 0),
          remark TEXT NOT NULL,
          order_kind TEXT NOT NULL DEFAULT '',
          order_sn TEXT NOT NULL DEFAULT '',
          -- 1: the row records a change already made to members.points (booking, sign-up, cancellation).
          mirrored INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX points_log_member ON points_log(member_id, id);
        ALTER TABLE members ADD COLUMN points_log_id INTEGER NOT NULL DEFAULT 0;

        CREATE TRIGGER points_log_apply AFTER INSERT ON points_log WHEN NEW.mirrored = 0
        BEGIN
          SELECT RAISE(ABORT, 'points below zero')
            WHERE (SELECT points FROM members WHERE id = NEW.member_id) + NEW.num < 0;
          UPDATE members SET points = points + NEW.num, points_log_id = NEW.id WHERE id = NEW.member_id;
        END;

        CREATE TRIGGER members_points_direct AFTER UPDATE OF points ON members
        WHEN NEW.points <> OLD.points AND NEW.points_log_id = OLD.points_log_id
        BEGIN
          INSERT INTO points_log (member_id, num, remark, order_kind, mirrored, created_at)
          VALUES (NEW.id, NEW.points - OLD.points,
            CASE WHEN NEW.status = 0 THEN '账户注销，积分清零'
                 WHEN NEW.points < OLD.points THEN '订房积分抵扣'
                 ELSE '订房积分退还' END,
            'booking', 1, CAST(strftime('%s', 'now') AS INTEGER));
        END;

        CREATE TRIGGER members_points_opening AFTER INSERT ON members WHEN NEW.points <> 0
        BEGIN
          INSERT INTO points_log (member_id, num, remark, mirrored, created_at)
          VALUES (NEW.id, NEW.points, '开户赠送积分', 1, NEW.created_at);
        END;

        INSERT INTO points_log (member_id, num, remark, mirrored, created_at)
          SELECT id, points, '积分余额结转', 1, created_at FROM members WHERE points <> 0;
      `)
    },
  },
]

/** The member's points: the sum of their ledger. */
export function pointsBalance(db: Db, memberId: number): number {
  return stmt<[number], { total: number }>(db, 'SELECT COALESCE(SUM(num), 0) AS total FROM points_log WHERE member_id = ?').get(memberId)!.total
}

export interface PointsChange {
  memberId: number
  /** Positive earns, negative spends. */
  num: number
  remark: string
  orderKind?: string
  orderSn?: string
  now: number
}

/** Writes one change; spending more than the balance is refused. Run inside the caller's transaction. */
export function changePoints(db: Db, c: PointsChange): void {
  if (!Number.isSafeInteger(c.num) || c.num === 0) return
  if (c.num < 0 && pointsBalance(db, c.memberId) + c.num < 0) throw new ApiError('积分不足')
  stmt(
    db,
    'INSERT INTO points_log (member_id, num, remark, order_kind, order_sn, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(c.memberId, c.num, c.remark, c.orderKind ?? '', c.orderSn ?? '', seconds(c.now))
}

export interface PointsEntry {
  id: number
  num: number
  remark: string
  created_at: number
}

/** One page of the member's earnings (`income`) or spending, newest first. */
export function pointsPage(db: Db, memberId: number, income: boolean, page: number, limit: number): PointsEntry[] {
  return stmt<[number, number, number, number], PointsEntry>(
    db,
    `SELECT id, num, remark, created_at FROM points_log
     WHERE member_id = ? AND (CASE WHEN num > 0 THEN 1 ELSE 0 END) = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, income ? 1 : 0, limit, (page - 1) * limit)
}

/** The history a demo member starts with; it adds up to the points the account seed gave them. */
export function seedPointsHistory(db: Db, memberId: number, rows: { num: number; remark: string; daysAgo: number }[], now: number): void {
  const total = pointsBalance(db, memberId)
  const given = rows.reduce((sum, r) => sum + r.num, 0)
  if (given !== total) return
  stmt(db, 'DELETE FROM points_log WHERE member_id = ? AND mirrored = 1').run(memberId)
  const add = stmt(db, 'INSERT INTO points_log (member_id, num, remark, mirrored, created_at) VALUES (?, ?, ?, 1, ?)')
  for (const r of rows) add.run(memberId, r.num, r.remark, seconds(now) - r.daysAgo * 86400)
}
