// Delivery addresses, each owned by one member, with exactly one default per member while they
// have any; and the region table behind the address form's picker (province, city, district).
import { MOBILE_RULE } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import type { Params } from '../../params'
import { seconds } from '../../time'
import { useCascaderAreaData } from '@vant/area-data'
import { isPersonName, normalName, PERSON_NAME_MAX } from '@contract/names'

/**
 * Applied by the member module together with the other migrations. The tables made under the first
 * id are what the second one reads, so the order of the two entries matters.
 */
export const addressMigrations = [
  {
    id: '001-addresses',
    up(db: Db) {
      db.exec(`
        CREATE TABLE areas (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          parent_id INTEGER NOT NULL DEFAULT 0,
          level INTEGER NOT NULL CHECK (level IN (1, 2, 3))
        );
        CREATE INDEX areas_parent ON areas(parent_id, id);
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          true_name TEXT NOT NULL,
          mob_phone TEXT NOT NULL,
          area_id_1 INTEGER NOT NULL REFERENCES areas(id),
          area_id_2 INTEGER NOT NULL REFERENCES areas(id),
          area_id_3 INTEGER NOT NULL REFERENCES areas(id),
          address TEXT NOT NULL,
          is_default INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          deleted_at INTEGER
        );
        CREATE INDEX addresses_member ON addresses(member_id, id);
      `)
    },
  },
  {
    // Databases seeded with the first few provinces get the rest of the tree.
    id: '002-whole-region-tree',
    // An empty table is left alone here, because the module's seed fills it through the same
    // `seedAreas`. The count tells the two cases apart.
    up(db: Db) {
      if (stmt<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM areas').get()!.n > 0) seedAreas(db)
    },
  },
]

/**
 * Every province, city and district of the mainland, Hong Kong, Macao and Taiwan by their national
 * codes (the picker works on these codes), as the region package of the UI kit lists them. Rows
 * already there keep their names, so a kept database only gains what it lacked.
 */
export function seedAreas(db: Db): void {
  // OR IGNORE skips an id that already has a row, so running this again neither fails nor
  // overwrites a name. Provinces get parent 0, which is no region's id, and level 1; cities and
  // districts take the id of the enclosing entry as their parent.
  const add = stmt(db, 'INSERT OR IGNORE INTO areas (id, name, parent_id, level) VALUES (?, ?, ?, ?)')
  for (const p of useCascaderAreaData()) {
    add.run(Number(p.value), p.text, 0, 1)
    for (const c of p.children ?? []) {
      add.run(Number(c.value), c.text, Number(p.value), 2)
      for (const d of c.children ?? []) add.run(Number(d.value), d.text, Number(c.value), 3)
    }
  }
}

export interface AreaNode {
  text: string
  value: string
  children?: AreaNode[]
}

/** The regions as a tree three levels deep: caption `text`, id `value`, `children`. */
export function areaTree(db: Db): AreaNode[] {
  // Sorting by level first is what lets one pass build the tree: when a city is reached its
  // province is already in `nodes`, and so on down. With another order the lookup of the parent
  // would find nothing and the branch would be lost without an error.
  const rows = stmt<[], { id: number; name: string; parent_id: number; level: number }>(
    db,
    'SELECT id, name, parent_id, level FROM areas ORDER BY level, id',
  ).all()
  const nodes = new Map<number, AreaNode>()
  const roots: AreaNode[] = []
  for (const r of rows) {
    // Districts get no `children` key at all, not an empty list, so a leaf can be told from a
    // region that could still be opened.
    const node: AreaNode = r.level < 3 ? { text: r.name, value: String(r.id), children: [] } : { text: r.name, value: String(r.id) }
    nodes.set(r.id, node)
    if (r.level === 1) roots.push(node)
    else nodes.get(r.parent_id)?.children?.push(node)
  }
  return roots
}

interface AddressRow {
  id: number
  member_id: number
  true_name: string
  mob_phone: string
  area_id_1: number
  area_id_2: number
  area_id_3: number
  address: string
  is_default: 0 | 1
  area: string
}

/**
 * Shared by the three readers below, which append their own WHERE. The inner joins rely on the
 * area ids being present in `areas`, as the foreign keys demand. `area` is the three names run
 * together without a separator, and the courier trace later picks the city out of that text.
 */
const SELECT_ADDRESS = `
  SELECT a.id, a.member_id, a.true_name, a.mob_phone, a.area_id_1, a.area_id_2, a.area_id_3, a.address, a.is_default,
         p.name || c.name || d.name AS area
  FROM addresses a
  JOIN areas p ON p.id = a.area_id_1 JOIN areas c ON c.id = a.area_id_2 JOIN areas d ON d.id = a.area_id_3`

export type AddressRecord = ReturnType<typeof answerOf>

/**
 * Area ids leave as strings so that they compare equal to the `value` of the nodes from
 * `areaTree`. `member_id` is left out of the answer.
 */
function answerOf(a: AddressRow) {
  return {
    id: a.id,
    true_name: a.true_name,
    mob_phone: a.mob_phone,
    area_id_1: String(a.area_id_1),
    area_id_2: String(a.area_id_2),
    area_id_3: String(a.area_id_3),
    area: a.area,
    address: a.address,
    is_default: a.is_default,
  }
}

export function addressesOf(db: Db, memberId: number): AddressRecord[] {
  // The default comes first because `is_default` is 1 for it and 0 for the rest; after it the
  // newest ids lead. Deleted rows stay in the table, so this filter has to be in each query that
  // reads addresses.
  return stmt<[number], AddressRow>(db, `${SELECT_ADDRESS} WHERE a.member_id = ? AND a.deleted_at IS NULL ORDER BY a.is_default DESC, a.id DESC`)
    .all(memberId)
    .map(answerOf)
}

/** The member's own address; another member's is as good as absent. */
export function ownAddress(db: Db, memberId: number, id: number): AddressRecord | undefined {
  const row = stmt<[number, number], AddressRow>(db, `${SELECT_ADDRESS} WHERE a.id = ? AND a.member_id = ? AND a.deleted_at IS NULL`).get(id, memberId)
  return row && answerOf(row)
}

export function defaultAddress(db: Db, memberId: number): AddressRecord | undefined {
  // A single `get` is enough because saving and deleting both end in `keepOneDefault`, and saving
  // a new default first clears the old one. Undefined means the member has no address left.
  const row = stmt<[number], AddressRow>(db, `${SELECT_ADDRESS} WHERE a.member_id = ? AND a.deleted_at IS NULL AND a.is_default = 1`).get(memberId)
  return row && answerOf(row)
}

/**
 * Checks that three ids form one path down the tree. For 440000, 440300, 440305 the second row
 * must have parent 440000 and the third parent 440300. The foreign keys alone would accept a
 * district of some other city.
 */
function isChain(db: Db, ids: [number, number, number]): boolean {
  const area = stmt<[number], { parent_id: number; level: number }>(db, 'SELECT parent_id, level FROM areas WHERE id = ?')
  const [p, c, d] = ids.map((id) => area.get(id))
  return !!p && !!c && !!d && p.level === 1 && c.level === 2 && d.level === 3 && c.parent_id === ids[0] && d.parent_id === ids[1]
}

/** Keeps one default: the newest address (other than `rather`, if possible) when none is marked. */
function keepOneDefault(db: Db, memberId: number, rather = 0): void {
  const has = stmt<[number], { id: number }>(db, 'SELECT id FROM addresses WHERE member_id = ? AND deleted_at IS NULL AND is_default = 1').get(memberId)
  if (has) return
  // `id = ?` yields 0 or 1 and sorts ascending, so the row named by `rather` comes last. With
  // addresses 3, 7 and 9 and `rather` 9, address 7 is marked; if 9 is the sole address it is
  // marked after all. With no address left the subquery is null and nothing changes.
  stmt(
    db,
    `UPDATE addresses SET is_default = 1 WHERE id = (
       SELECT id FROM addresses WHERE member_id = ? AND deleted_at IS NULL ORDER BY id = ?, id DESC LIMIT 1)`,
  ).run(memberId, rather)
}

/** Adds (`id` 0) or changes one of the member's addresses; yields its id. */
export function saveAddress(db: Db, memberId: number, p: Params, now: number): number {
  // 0 is the value for adding, so the fallback is -1, which is refused below; a request without an
  // id cannot create an address by accident.
  const id = p.int('id', -1)
  const trueName = normalName(p.text('true_name'))
  const mobPhone = p.text('mob_phone').trim()
  const address = p.text('address').trim()
  const areaIds: [number, number, number] = [p.int('area_id_1'), p.int('area_id_2'), p.int('area_id_3')]
  const isDefault = p.int('is_default') === 1 || p.raw.is_default === true
  if (id < 0) throw new ApiError('地址参数有误')
  if (!trueName) throw new ApiError('请输入收件人姓名')
  // Spreading the string counts code points, so a rare character stored as two UTF-16 units counts
  // as one. The address length below is measured the same way.
  if ([...trueName].length > PERSON_NAME_MAX) throw new ApiError(`收件人姓名不能超过${PERSON_NAME_MAX}个字`)
  if (!isPersonName(trueName)) throw new ApiError('请输入正确的收件人姓名')
  if (!MOBILE_RULE.test(mobPhone)) throw new ApiError('请输入正确的收件人电话')
  if (!isChain(db, areaIds)) throw new ApiError('请选择所在地区')
  if (!address) throw new ApiError('请输入详细地址')
  if ([...address].length > 100) throw new ApiError('详细地址不能超过100个字')
  // Clearing the old default, writing the row and repairing the default must succeed together. A
  // throw inside rolls all of it back, including the clearing done before an unknown id is
  // noticed.
  return db.transaction((): number => {
    if (isDefault) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE member_id = ? AND deleted_at IS NULL').run(memberId)
    let saved = id
    if (id === 0) {
      const { lastInsertRowid } = stmt(
        db,
        `INSERT INTO addresses (member_id, true_name, mob_phone, area_id_1, area_id_2, area_id_3, address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(memberId, trueName, mobPhone, ...areaIds, address, isDefault ? 1 : 0, seconds(now))
      saved = Number(lastInsertRowid)
    } else {
      // The member id in the WHERE is the ownership check: another member's address or a deleted
      // one changes no row and is reported as not existing. `created_at` keeps its first value.
      const changed = stmt(
        db,
        `UPDATE addresses SET true_name = ?, mob_phone = ?, area_id_1 = ?, area_id_2 = ?, area_id_3 = ?, address = ?, is_default = ?
         WHERE id = ? AND member_id = ? AND deleted_at IS NULL`,
      ).run(trueName, mobPhone, ...areaIds, address, isDefault ? 1 : 0, id, memberId)
      if (changed.changes !== 1) throw new ApiError('地址不存在')
    }
    // A default switched off passes to another address, when there is one.
    keepOneDefault(db, memberId, saved)
    return saved
  })()
}

export function deleteAddress(db: Db, memberId: number, id: number, now: number): boolean {
  return db.transaction((): boolean => {
    // The row is marked, not removed. A second delete finds `deleted_at` set, changes nothing and
    // yields false, so the first deletion time stands.
    const gone = stmt(db, 'UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ? AND member_id = ? AND deleted_at IS NULL').run(
      seconds(now),
      id,
      memberId,
    )
    if (gone.changes !== 1) return false
    // No address to avoid is passed, since the deleted one is already filtered out by its
    // `deleted_at`.
    keepOneDefault(db, memberId)
    return true
  })()
}
