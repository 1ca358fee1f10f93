// Every signed-in endpoint that takes the id of a member's own record, with how to make such a
// record for member A. The cross-user test has member B try each one on A's record and fails for
// any endpoint that reads an id-like field and is neither here nor in `publicIds`: add your
// endpoint's case (and a record maker when none of these fits) when you add the endpoint.
import type { EndpointName } from '@contract/endpoints'
import { memberByMobile } from '../modules/account/members'
import { checkIn, checkOut, createOrder, markPaid, orderById } from '../modules/orders/orders'
import { addDays, chinaDate } from '../time'
import { stmt } from '../db'
import type { TestServer } from '../testing'

/** Member A, who owns the records. */
export interface Owner {
  t: TestServer
  mobile: string
  token: string
}

export type RecordId = number | string

let made = 0

/** A stay of A from today, each in a room type of its own that has rooms left. */
function stayOf(a: Owner, status: 1 | 2 | 3): number {
  const { db } = a.t
  const member = memberByMobile(db, a.mobile)!
  const now = a.t.clock.now()
  const today = chinaDate(now)
  for (;;) {
    const layout = stmt<[number], { layout_id: number; type_name: string; building_id: number }>(
      db,
      'SELECT layout_id, type_name, building_id FROM layouts WHERE is_bunk = 0 ORDER BY layout_id LIMIT 1 OFFSET ?',
    ).get(made++)
    if (!layout) throw new Error('no room type has rooms left for the cases')
    let id: number
    try {
      id = createOrder(db, {
        member, layoutId: layout.layout_id, buildingId: layout.building_id, typeName: layout.type_name, begin: today, end: addDays(today, 2),
        rooms: 1, name: '甲住客', mobile: a.mobile, sex: 1, reachTime: '18:00前', bedId: 0, promoterId: null, pointsPerRoom: 0,
      }, now, a.t.server.config.limits).id
    } catch {
      continue
    }
    if (status >= 2) markPaid(db, id, now)
    if (status >= 3) checkIn(db, orderById(db, id)!, now)
    return id
  }
}

/** Makers of A's records; each yields the id the endpoints take. */
export const records = {
  /** A's unpaid booking. */
  unpaidOrder: async (a: Owner): Promise<RecordId> => stayOf(a, 1),
  /** A's paid booking, not yet arrived. */
  bookedOrder: async (a: Owner): Promise<RecordId> => stayOf(a, 2),
  /** A's stay, checked in today for two nights. */
  stay: async (a: Owner): Promise<RecordId> => stayOf(a, 3),
  /** An unpaid toiletry order of A's stay: its `trade_no`. */
  goodsOrder: async (a: Owner): Promise<RecordId> => {
    const orderId = stayOf(a, 3)
    const hotel = orderById(a.t.db, orderId)!.building_id
    const wash = stmt<[number], { id: number }>(a.t.db, "SELECT id FROM stay_goods WHERE building_id = ? AND kind = 'wash' ORDER BY sort LIMIT 1").get(hotel)!
    const due = await a.t.post<{ trade_no: string }>('washDue', { order_id: orderId, wash: [{ goods_id: wash.id, num: 1 }] }, a.token)
    if (due.code !== 200) throw new Error(`no goods order for the case: ${due.msg}`)
    return due.data.trade_no
  },
  /** A's stay, checked out: it can be invoiced. */
  pastStay: async (a: Owner): Promise<RecordId> => {
    const id = stayOf(a, 3)
    checkOut(a.t.db, orderById(a.t.db, id)!, a.t.clock.now())
    return id
  },
  /** A's invoice filed for a checked-out stay, not yet issued: its id. */
  invoiceFiling: async (a: Owner): Promise<RecordId> => {
    const orderId = await records.pastStay(a)
    const filed = await a.t.post<number>('invoice', { order_id: orderId, type: 1, header: '甲住客' }, a.token)
    if (filed.code !== 200) throw new Error(`no invoice filing for the case: ${filed.msg}`)
    return filed.data
  },
  /** An address in A's address book. */
  address: async (a: Owner): Promise<RecordId> => {
    const saved = await a.t.post<{ id: number }>('saveAdress', {
      id: 0, true_name: '甲住客', mob_phone: '13912345678', area_id_1: '310000', area_id_2: '310100', area_id_3: '310101',
      address: '南京东路100号', is_default: 1,
    }, a.token)
    if (saved.code !== 200) throw new Error(`no address for the case: ${saved.msg}`)
    return saved.data.id
  },
  /** A's points exchange by courier whose freight is still to pay. */
  unpaidExchange: async (a: Owner): Promise<RecordId> => {
    const { lastInsertRowid } = stmt(
      a.t.db,
      `INSERT INTO points_goods (gc_id, name, image, points, dui_fen, freight_fen, pickup, express, storage)
       VALUES (1, '案例商品', '/oss/static/images/mall/cup.png', 1, 0, 1000, 0, 1, 5)`,
    ).run()
    const addressId = await records.address(a)
    const made = await a.t.post<{ order_id: number }>('dui', { goods_id: Number(lastInsertRowid), num: 1, address_id: addressId, is_p: 1 }, a.token)
    if (made.code !== 200) throw new Error(`no exchange for the case: ${made.msg}`)
    return made.data.order_id
  },
  /** A chat group that A owns and B is not in. */
  group: async (a: Owner): Promise<RecordId> => {
    const { db } = a.t
    const owner = memberByMobile(db, a.mobile)!
    const at = Math.floor(a.t.clock.now() / 1000)
    const id = Number(stmt(db, "INSERT INTO chat_groups (name, headimg, owner_id, created_at) VALUES ('甲的群', '', ?, ?)").run(owner.id, at).lastInsertRowid)
    stmt(db, "INSERT INTO chat_group_members (group_id, user_id, member_name, joined_at, role) VALUES (?, ?, '甲', ?, 2)").run(id, owner.id, at)
    return id
  },
  /** A friend application waiting for A's answer, from a third member. */
  friendApplication: async (a: Owner): Promise<RecordId> => {
    const { db } = a.t
    const to = memberByMobile(db, a.mobile)!
    const from = memberByMobile(db, '13800000003')!
    const at = Math.floor(a.t.clock.now() / 1000)
    return Number(stmt(db, "INSERT INTO chat_friend_applys (user_id, receive_id, group_id, remark, created_at) VALUES (?, ?, 0, '你好', ?)").run(from.id, to.id, at).lastInsertRowid)
  },
  /** An application to join A's group, waiting for A as its owner. */
  groupApplication: async (a: Owner): Promise<RecordId> => {
    const groupId = await records.group(a)
    const from = memberByMobile(a.t.db, '13800000003')!
    const at = Math.floor(a.t.clock.now() / 1000)
    return Number(stmt(a.t.db, "INSERT INTO chat_group_applys (group_id, user_id, applicant_id, remark, created_at) VALUES (?, ?, ?, '想加入', ?)").run(groupId, from.id, from.id, at).lastInsertRowid)
  },
} satisfies Record<string, (a: Owner) => Promise<RecordId>>

export interface CrossUserCase {
  record: keyof typeof records
  /** The body that names the record `id`. */
  body(id: RecordId): Record<string, unknown>
}

const byOrder = (record: CrossUserCase['record'], extra: Record<string, unknown> = {}): CrossUserCase => ({
  record,
  body: (id) => ({ order_id: id, ...extra }),
})

export const crossUserCases: Partial<Record<EndpointName, CrossUserCase>> = {
  getOrderDetail: byOrder('bookedOrder'),
  cancelOrder: byOrder('bookedOrder', { guest: 1 }),
  delOrder: byOrder('bookedOrder'),
  checkOut: byOrder('stay'),
  addTopic: byOrder('stay', { content: '很好', star: 5, img: '' }),
  pay: byOrder('unpaidOrder', { price: 0.01, title: 'x' }),
  aliPay: byOrder('unpaidOrder', { price: 0.01, title: 'x' }),
  stayPay: byOrder('stay', { day: 1 }),
  // A booked order: an unpaid one would count against A's unpaid orders for the cases after it.
  balancePay: byOrder('bookedOrder', { kind: 'order' }),
  getStayRoom: byOrder('stay', { day: 1 }),
  applyClean: byOrder('stay'),
  mealDue: byOrder('stay', { time_range: '07:00-08:00', meal: [{ goods_id: 1, num: 1 }] }),
  washDue: byOrder('stay', { wash: [{ goods_id: 1, num: 1 }] }),
  goodsPay: { record: 'goodsOrder', body: (id) => ({ trade_no: id }) },
  invoice: byOrder('pastStay', { type: 1, header: '乙住客' }),
  invoices: { record: 'invoiceFiling', body: (id) => ({ id }) },
  moreInvoices: { record: 'invoiceFiling', body: (id) => ({ id }) },
  getInvoiceRes: { record: 'invoiceFiling', body: (id) => ({ id }) },
  payFreight: { record: 'unpaidExchange', body: (id) => ({ order_id: id }) },
  orderdetail: { record: 'unpaidExchange', body: (id) => ({ id }) },
  cancelDui: { record: 'unpaidExchange', body: (id) => ({ id }) },
  getExpress: { record: 'unpaidExchange', body: (id) => ({ order_id: id }) },
  receipt: { record: 'unpaidExchange', body: (id) => ({ order_id: id }) },
  getAddress: { record: 'address', body: (id) => ({ id }) },
  saveAdress: {
    record: 'address',
    body: (id) => ({ id, true_name: '乙', mob_phone: '13912345679', area_id_1: '310000', area_id_2: '310100', area_id_3: '310101', address: '改', is_default: 1 }),
  },
  deladdress: { record: 'address', body: (id) => ({ id }) },
  applyFriend: { record: 'friendApplication', body: (id) => ({ id, status: 1 }) },
  applyGroupStatus: { record: 'groupApplication', body: (id) => ({ id, status: 1 }) },
  group: { record: 'group', body: (id) => ({ group_id: id }) },
  groupUser: { record: 'group', body: (id) => ({ group_id: id, page: 1, limit: 20 }) },
  groupa: { record: 'group', body: (id) => ({ group_id: id }) },
  getTopNotice: { record: 'group', body: (id) => ({ group_id: id }) },
  addTopNotice: { record: 'group', body: (id) => ({ group_id: id, notice: '乙改的公告' }) },
  sendGroupChat: { record: 'group', body: (id) => ({ group_id: id, content: '你好' }) },
}

/**
 * Fields whose ids name public things, per endpoint or everywhere ('*'): hotels, room types,
 * services, goods, and `uid`, which this API only ever uses for the promoter who shared a link.
 */
export const publicIds: Partial<Record<EndpointName | '*', string[]>> = {
  '*': ['building_id', 'LayoutID', 'StoreID', 'service_id', 'site_id', 'goods_id', 'uid'],
  getDetail: ['id'],
  getDetailByLogin: ['id'],
  // Articles and activities are published to everyone; a sign-up is always the caller's own.
  getArticle: ['article_id'],
  getActDetail: ['act_id'],
  getActDetail1: ['act_id'],
  signUp: ['act_id'],
  // The mall's categories and goods are public.
  goodsList: ['gc_id'],
  goodsDetail: ['id'],
  // Any member may ask any other to be friends, or ask to join a group (its owner decides).
  addFriend: ['receive_id', 'group_id'],
  checkFriend: ['user_id'],
  applyGroup: ['user_id', 'group_id'],
}

/** Body fields that name a record by id. */
export const ID_FIELD = /^(id|uid)$|_id$|Id$|ID$|_no$|_sn$/
