// Delivery addresses, each owned by one member, with exactly one default per member while they
// have any; and the region table behind the address form's picker (province, city, district).
import { MOBILE_RULE } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import type { Params } from '../../params'
import { seconds } from '../../time'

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
]

/** Province, city and districts by their national codes; the picker works on these codes. */
const regions: [number, string, [number, string, [number, string][]][]][] = [
  [310000, '上海市', [[310100, '上海市', [[310101, '黄浦区'], [310104, '徐汇区'], [310105, '长宁区'], [310106, '静安区'], [310107, '普陀区'], [310110, '杨浦区'], [310115, '浦东新区']]]]],
  [110000, '北京市', [[110100, '北京市', [[110101, '东城区'], [110102, '西城区'], [110105, '朝阳区'], [110108, '海淀区']]]]],
  [320000, '江苏省', [
    [320100, '南京市', [[320102, '玄武区'], [320104, '秦淮区'], [320106, '鼓楼区']]],
    [320500, '苏州市', [[320505, '虎丘区'], [320506, '吴中区'], [320508, '姑苏区']]],
  ]],
  [330000, '浙江省', [
    [330100, '杭州市', [[330102, '上城区'], [330105, '拱墅区'], [330106, '西湖区'], [330108, '滨江区']]],
    [330200, '宁波市', [[330203, '海曙区'], [330212, '鄞州区']]],
  ]],
  [440000, '广东省', [
    [440100, '广州市', [[440103, '荔湾区'], [440104, '越秀区'], [440106, '天河区']]],
    [440300, '深圳市', [[440303, '罗湖区'], [440304, '福田区'], [440305, '南山区']]],
  ]],
]

export function seedAreas(db: Db): void {
  const add = stmt(db, 'INSERT INTO areas (id, name, parent_id, level) VALUES (?, ?, ?, ?)')
  for (const [pid, pname, cities] of regions) {
    add.run(pid, pname, 0, 1)
    for (const [cid, cname, districts] of cities) {
      add.run(cid, cname, pid, 2)
      for (const [did, dname] of districts) add.run(did, dname, cid, 3)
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
  const rows = stmt<[], { id: number; name: string; parent_id: number; level: number }>(
    db,
    'SELECT id, name, parent_id, level FROM areas ORDER BY level, id',
  ).all()
  const nodes = new Map<number, AreaNode>()
  const roots: AreaNode[] = []
  for (const r of rows) {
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

const SELECT_ADDRESS = `
  SELECT a.id, a.member_id, a.true_name, a.mob_phone, a.area_id_1, a.area_id_2, a.area_id_3, a.address, a.is_default,
         p.name || c.name || d.name AS area
  FROM addresses a
  JOIN areas p ON p.id = a.area_id_1 JOIN areas c ON c.id = a.area_id_2 JOIN areas d ON d.id = a.area_id_3`

export type AddressRecord = ReturnType<typeof answerOf>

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
  const row = stmt<[number], AddressRow>(db, `${SELECT_ADDRESS} WHERE a.member_id = ? AND a.deleted_at IS NULL AND a.is_default = 1`).get(memberId)
  return row && answerOf(row)
}

function isChain(db: Db, ids: [number, number, number]): boolean {
  const area = stmt<[number], { parent_id: number; level: number }>(db, 'SELECT parent_id, level FROM areas WHERE id = ?')
  const [p, c, d] = ids.map((id) => area.get(id))
  return !!p && !!c && !!d && p.level === 1 && c.level === 2 && d.level === 3 && c.parent_id === ids[0] && d.parent_id === ids[1]
}

/** Keeps one default: the newest address (other than `rather`, if possible) when none is marked. */
function keepOneDefault(db: Db, memberId: number, rather = 0): void {
  const has = stmt<[number], { id: number }>(db, 'SELECT id FROM addresses WHERE member_id = ? AND deleted_at IS NULL AND is_default = 1').get(memberId)
  if (has) return
  stmt(
    db,
    `UPDATE addresses SET is_default = 1 WHERE id = (
       SELECT id FROM addresses WHERE member_id = ? AND deleted_at IS NULL ORDER BY id = ?, id DESC LIMIT 1)`,
  ).run(memberId, rather)
}

/** Adds (`id` 0) or changes one of the member's addresses; yields its id. */
export function saveAddress(db: Db, memberId: number, p: Params, now: number): number {
  const id = p.int('id', -1)
  const trueName = p.text('true_name').trim()
  const mobPhone = p.text('mob_phone').trim()
  const address = p.text('address').trim()
  const areaIds: [number, number, number] = [p.int('area_id_1'), p.int('area_id_2'), p.int('area_id_3')]
  const isDefault = p.int('is_default') === 1 || p.raw.is_default === true
  if (id < 0) throw new ApiError('地址参数有误')
  if (!trueName) throw new ApiError('请输入收件人姓名')
  if ([...trueName].length > 20) throw new ApiError('收件人姓名不能超过20个字')
  if (!MOBILE_RULE.test(mobPhone)) throw new ApiError('请输入正确的收件人电话')
  if (!isChain(db, areaIds)) throw new ApiError('请选择所在地区')
  if (!address) throw new ApiError('请输入详细地址')
  if ([...address].length > 100) throw new ApiError('详细地址不能超过100个字')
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
    const gone = stmt(db, 'UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ? AND member_id = ? AND deleted_at IS NULL').run(
      seconds(now),
      id,
      memberId,
    )
    if (gone.changes !== 1) return false
    keepOneDefault(db, memberId)
    return true
  })()
}
