import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../../db'
import { startTestServer, type TestServer } from '../../testing'
import { memberByMobile } from '../account/members'
import { checkOut, createOrder, orderById } from '../orders/orders'
import { addressMigrations } from './addresses'
import { upgradeOf } from './levels'

let t: TestServer
let token: string
beforeEach(async () => {
  t = await startTestServer()
  token = await t.signIn(MEMBER)
})
afterEach(() => t.close())

const MEMBER = '13800000001'
const OTHER = '13800000002'

const memberId = (mobile = MEMBER) => memberByMobile(t.db, mobile)!.id
const ledgerSum = (mobile = MEMBER) =>
  stmt<[number], { s: number }>(t.db, 'SELECT COALESCE(SUM(num), 0) AS s FROM points_log WHERE member_id = ?').get(memberId(mobile))!.s
const points = async (tok = token) => (await t.post('getPoints', {}, tok)).data.points as number
const goodsNamed = (name: string) => stmt<[string], { id: number; points: number; storage: number }>(t.db, 'SELECT * FROM points_goods WHERE name = ?').get(name)!
const pickupStock = (goodsId: number, building: number) =>
  stmt<[number, number], { storage: number }>(t.db, 'SELECT storage FROM points_goods_stock WHERE goods_id = ? AND building_id = ?').get(goodsId, building)!.storage

/** A good of our own for one test: `points`, courier stock `storage`, freight in fen. */
function aGood(o: { points?: number; storage?: number; freight?: number; dui?: number } = {}): number {
  const { lastInsertRowid } = stmt(
    t.db,
    `INSERT INTO points_goods (gc_id, name, image, points, dui_fen, freight_fen, pickup, express, storage)
     VALUES (1, '测试商品', '/oss/static/images/mall/cup.png', ?, ?, ?, 1, 1, ?)`,
  ).run(o.points ?? 100, o.dui ?? 0, o.freight ?? 0, o.storage ?? 5)
  return Number(lastInsertRowid)
}

async function anAddress(tok = token): Promise<number> {
  const saved = await t.post('saveAdress', {
    id: 0, true_name: '张三', mob_phone: '13912345678', area_id_1: '310000', area_id_2: '310100', area_id_3: '310101',
    address: '南京东路100号', is_default: 1,
  }, tok)
  expect(saved).toMatchObject({ code: 200 })
  return saved.data.id
}

async function confirmWx(params: unknown) {
  const info = await t.post<{ amount: number }>('/sandbox/pay/info', { provider: 'wxpay', params })
  return t.post('/sandbox/pay/confirm', { provider: 'wxpay', params, amount: info.data?.amount })
}

describe('member level', () => {
  it('answers the level of the member record, and the profile names it with the way to the next one', async () => {
    expect((await t.post('vip', {}, token)).data).toMatchObject({ vipname: '银卡会员', min_n: 10, max_n: 30, price: 0.95 })
    const profile = (await t.post('getUserInfo', {}, token)).data
    // More than 30 nights reach 金卡: with none counted yet, 31 to go, and the sentence says the same.
    expect(profile).toMatchObject({ vipname: '银卡会员', up_night: 31, up_remark: '再入住31间夜即可升级为金卡会员', points: 1280 })
  })

  it.each([
    { level: 1, nights: 0, up: 11 },
    { level: 1, nights: 10, up: 1 },
    { level: 2, nights: 27, up: 4 },
    { level: 2, nights: 30, up: 1 },
  ])('says the nights a level $level member with $nights counted still needs, as up_night says them', ({ level, nights, up }) => {
    const { up_night, up_remark } = upgradeOf({ level, rated_nights: nights })
    expect(up_night).toBe(up)
    expect(up_remark).toMatch(new RegExp(`^再入住${up}间夜即可升级为`))
  })

  it('earns a checked-out stay its points once, by the multiplier of the level held while staying', async () => {
    const member = memberByMobile(t.db, OTHER)!
    // 金卡 earns 2 points a yuan; 31 nights is past its band already, so the level stays.
    stmt(t.db, 'UPDATE members SET level = 3, rated_nights = 31 WHERE id = ?').run(member.id)
    const layout = stmt<[], { layout_id: number; building_id: number; type_name: string }>(t.db, 'SELECT layout_id, building_id, type_name FROM layouts LIMIT 1 OFFSET 3').get()!
    const order = createOrder(t.db, {
      member, layoutId: layout.layout_id, buildingId: layout.building_id, typeName: layout.type_name, begin: '2026-12-20', end: '2026-12-21',
      rooms: 1, name: '推广达人', mobile: OTHER, sex: 1, reachTime: '18:00前', bedId: 0, promoterId: null, pointsPerRoom: 0,
    }, t.clock.now())
    const before = memberByMobile(t.db, OTHER)!.points
    stmt(t.db, 'UPDATE orders SET status = 3 WHERE id = ?').run(order.id)
    checkOut(t.db, orderById(t.db, order.id)!, t.clock.now())
    // Status changes after check-out (a review) earn nothing more.
    stmt(t.db, 'UPDATE orders SET status = 5 WHERE id = ?').run(order.id)
    const earned = Math.floor(order.amount_fen / 100) * 2
    expect(memberByMobile(t.db, OTHER)!.points).toBe(before + earned)
    const tok = await t.signIn(OTHER)
    const history = (await t.post('pointsList', { page: 1, limit: 15, inc: 1 }, tok)).data
    expect(history[0]).toMatchObject({ remark: '入住消费积分', num: `+${earned}` })
    expect((await t.post('getPoints', {}, tok)).data.points).toBe(before + earned)
  })

  it('raises the level when checked-out stays pass its band', async () => {
    const member = memberByMobile(t.db, OTHER)!
    stmt(t.db, 'UPDATE members SET rated_nights = 9 WHERE id = ?').run(member.id)
    const layout = stmt<[], { layout_id: number; building_id: number; type_name: string }>(t.db, 'SELECT layout_id, building_id, type_name FROM layouts LIMIT 1').get()!
    const order = createOrder(t.db, {
      member, layoutId: layout.layout_id, buildingId: layout.building_id, typeName: layout.type_name, begin: '2026-12-20', end: '2026-12-22',
      rooms: 1, name: '推广达人', mobile: OTHER, sex: 1, reachTime: '18:00前', bedId: 0, promoterId: null, pointsPerRoom: 0,
    }, t.clock.now())
    stmt(t.db, 'UPDATE orders SET status = 4 WHERE id = ?').run(order.id)
    expect(memberByMobile(t.db, OTHER)).toMatchObject({ level: 2, rated_nights: 11 })
    expect((await t.post('vip', {}, await t.signIn(OTHER))).data.vipname).toBe('银卡会员')
  })
})

describe('points ledger', () => {
  it('seeds the demo history so that it adds up to the balance', async () => {
    expect(await points()).toBe(1280)
    expect(ledgerSum()).toBe(memberByMobile(t.db, MEMBER)!.points)
    const income = await t.post('pointsList', { page: 1, limit: 15, inc: 1 }, token)
    const spent = await t.post('pointsList', { page: 1, limit: 15, inc: 0 }, token)
    expect(income.data.every((r: { num: string }) => r.num.startsWith('+'))).toBe(true)
    expect(spent.data).toEqual([])
  })

  it('lists no exchange in the history that the exchange list lacks, each at its own points', async () => {
    const spent = (await t.post('pointsList', { page: 1, limit: 50, inc: 0 }, token)).data as { remark: string; num: string }[]
    const orders = (await t.post('duiList', { page: 1, limit: 50 }, token)).data as { goods_info: { name: string }; allpoint: number; state_name: string }[]
    const exchanges = spent.filter((r) => r.remark.startsWith('兑换商品：'))
    for (const row of exchanges) {
      const order = orders.find((o) => `兑换商品：${o.goods_info.name}` === row.remark)
      expect(order, row.remark).toBeDefined()
      expect(row.num).toBe(`-${order!.allpoint}`)
    }
  })

  it('pages the history newest first, and dates each row by when it happened', async () => {
    const page = async (n: number) => (await t.post('pointsList', { page: n, limit: 2, inc: '1' }, token)).data as { num: string; create_time: string }[]
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    expect([first, second, third].map((p) => p.map((r) => r.num))).toEqual([['+322', '+458'], ['+300', '+200'], []])
    // 21, 40, 60 and 120 days before the test clock's 2026-12-20.
    expect([...first, ...second, ...third].map((r) => r.create_time.slice(0, 10))).toEqual(['2026-11-29', '2026-11-10', '2026-10-21', '2026-08-22'])
  })

  it('ties the points of an exchange and of its cancellation to the order', async () => {
    const id = aGood({ points: 100, freight: 800 })
    const { data } = await t.post('dui', { goods_id: id, address_id: await anAddress(), is_p: 1 }, token)
    await t.post('cancelDui', { id: data.order_id }, token)
    const ordersn = stmt<[number], { ordersn: string }>(t.db, 'SELECT ordersn FROM exchange_orders WHERE id = ?').get(data.order_id)!.ordersn
    const rows = stmt<[number], { num: number; order_kind: string; order_sn: string }>(
      t.db, 'SELECT num, order_kind, order_sn FROM points_log WHERE member_id = ? ORDER BY id DESC LIMIT 2',
    ).all(memberId())
    expect(rows).toEqual([{ num: 100, order_kind: 'exchange', order_sn: ordersn }, { num: -100, order_kind: 'exchange', order_sn: ordersn }])
  })

  it('writes points a booking spends or gives back directly as ledger rows', () => {
    const id = memberId()
    stmt(t.db, 'UPDATE members SET points = points - 200 WHERE id = ?').run(id)
    stmt(t.db, 'UPDATE members SET points = points + 200 WHERE id = ?').run(id)
    const rows = stmt<[number], { num: number; remark: string }>(t.db, 'SELECT num, remark FROM points_log WHERE member_id = ? ORDER BY id DESC LIMIT 2').all(id)
    expect(rows).toEqual([{ num: 200, remark: '订房积分退还' }, { num: -200, remark: '订房积分抵扣' }])
    expect(ledgerSum()).toBe(1280)
  })
})

describe('exchange', () => {
  it('takes the points and the pickup stock of a free good and records it as exchanged', async () => {
    const good = goodsNamed('双人早餐券')
    const before = pickupStock(good.id, 1)
    const answer = await t.post('dui', { goods_id: good.id, num: 1, address_id: 0, remark: '', is_p: 0, building_id: 1, freight_price: '' }, token)
    expect(answer).toMatchObject({ code: 200, msg: '兑换成功' })
    expect(await points()).toBe(1280 - good.points)
    expect(pickupStock(good.id, 1)).toBe(before - 1)
    const detail = (await t.post('orderdetail', { id: answer.data.order_id }, token)).data
    expect(detail).toMatchObject({ orderstate: 20, state_name: '已兑换', is_p: 0, building_name: expect.stringContaining('Corvela'), address: null })
    const [newest] = (await t.post('getSysList', { page: 1, limit: 5 }, token)).data
    expect(newest).toMatchObject({ title: '兑换成功', is_read: 0, content: expect.stringContaining(`${good.points}积分兑换双人早餐券×1`) })
    expect(newest.content).toContain(`请到${detail.building_name}前台领取`)
  })

  it.each([
    { name: 'too few points', good: { points: 5000 }, msg: '积分不足，兑换需要5000积分' },
    { name: 'one point more than the balance', good: { points: 1281 }, msg: '积分不足，兑换需要1281积分' },
    { name: 'no courier stock', good: { storage: 0 }, msg: '该商品库存不足' },
  ])('refuses $name and changes nothing', async ({ good, msg }) => {
    const id = aGood(good)
    const addressId = await anAddress()
    const answer = await t.post('dui', { goods_id: id, num: 1, address_id: addressId, is_p: 1, building_id: 0 }, token)
    expect(answer).toMatchObject({ code: 400, msg })
    expect(await points()).toBe(1280)
    expect(stmt(t.db, 'SELECT COUNT(*) AS n FROM exchange_orders').get()).toEqual({ n: 0 })
  })

  it('of ten exchanges of the last item at once, exactly one succeeds', async () => {
    const id = aGood({ storage: 1, points: 100 })
    const addressId = await anAddress()
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => t.post('dui', { goods_id: id, num: 1, address_id: addressId, is_p: 1 }, token)),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(goodsNamed('测试商品').storage).toBe(0)
    expect(await points()).toBe(1180)
  })

  it('never lets points go below zero, however many exchanges race for them', async () => {
    const id = aGood({ storage: 50, points: 500 })
    const addressId = await anAddress()
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.post('dui', { goods_id: id, address_id: addressId, is_p: 1 }, token)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    expect(await points()).toBe(280)
    expect(ledgerSum()).toBe(280)
  })

  it('gives points and stock back exactly once on cancel, and only while unpaid', async () => {
    const id = aGood({ storage: 3, points: 100, freight: 800 })
    const addressId = await anAddress()
    const { data } = await t.post('dui', { goods_id: id, address_id: addressId, is_p: 1 }, token)
    expect(await points()).toBe(1180)
    const first = await t.post('cancelDui', { id: data.order_id }, token)
    const again = await t.post('cancelDui', { id: data.order_id }, token)
    expect([first.code, again.code]).toEqual([200, 400])
    expect(await points()).toBe(1280)
    expect(goodsNamed('测试商品').storage).toBe(3)
  })

  it('pays the freight once however often the confirmation comes, then ships and tracks the parcel', async () => {
    const id = aGood({ storage: 3, points: 100, freight: 800 })
    const addressId = await anAddress()
    const { data } = await t.post('dui', { goods_id: id, address_id: addressId, is_p: 1 }, token)
    const params = (await t.post('payFreight', { price: 0.01, order_id: data.order_id, openid: '' }, token)).data
    expect((await t.post('/sandbox/pay/info', { provider: 'wxpay', params })).data).toMatchObject({ amount: 8 })
    expect(await confirmWx(params)).toMatchObject({ code: 200 })
    expect(await confirmWx(params)).toMatchObject({ code: 200 })
    expect(stmt(t.db, "SELECT COUNT(*) AS n FROM payments WHERE kind = 'freight' AND status = 'paid'").get()).toEqual({ n: 1 })
    expect((await t.post('orderdetail', { id: data.order_id }, token)).data.orderstate).toBe(20)
    expect(await t.post('payFreight', { order_id: data.order_id }, token)).toMatchObject({ code: 400, msg: '该订单无需支付' })
    expect((await t.post('cancelDui', { id: data.order_id }, token)).code).toBe(400)
    expect((await t.post('getExpress', { order_id: data.order_id }, token)).data).toEqual({})

    t.clock.advance(3600 + 5 * 3600)
    const express = (await t.post('getExpress', { order_id: data.order_id }, token)).data
    expect(express.number).toMatch(/^CJ\d+$/)
    expect(express.logisticsTraceDetails.map((e: { desc: string }) => e.desc)).toHaveLength(2)
    expect(express.theLastMessage).toBe(express.logisticsTraceDetails[1].desc)
    expect((await t.post('duiList', { state: 30, page: 1, limit: 10 }, token)).data.map((o: { id: number }) => o.id)).toEqual([data.order_id])
    expect(await t.post('receipt', { order_id: data.order_id }, token)).toMatchObject({ code: 200 })
    expect(await t.post('receipt', { order_id: data.order_id }, token)).toMatchObject({ code: 400 })
  })

  it('cancels an order left unpaid for half an hour, giving its points and stock back', async () => {
    const id = aGood({ storage: 3, points: 100, freight: 800 })
    const addressId = await anAddress()
    const { data } = await t.post('dui', { goods_id: id, address_id: addressId, is_p: 1 }, token)
    t.clock.advance(29 * 60)
    expect((await t.post('orderdetail', { id: data.order_id }, token)).data.orderstate).toBe(0)
    t.clock.advance(60)
    expect((await t.post('payFreight', { order_id: data.order_id }, token))).toMatchObject({ code: 400, msg: '订单已取消' })
    expect((await t.post('orderdetail', { id: data.order_id }, token)).data.orderstate).toBe(2)
    expect(await points()).toBe(1280)
    expect(goodsNamed('测试商品').storage).toBe(3)
  })

  it('refuses a freight confirmation that comes after the order was cancelled', async () => {
    const id = aGood({ storage: 3, points: 100, freight: 800 })
    const addressId = await anAddress()
    const { data } = await t.post('dui', { goods_id: id, address_id: addressId, is_p: 1 }, token)
    const params = (await t.post('payFreight', { order_id: data.order_id }, token)).data
    await t.post('cancelDui', { id: data.order_id }, token)
    expect((await confirmWx(params)).code).not.toBe(200)
    expect((await t.post('orderdetail', { id: data.order_id }, token)).data.orderstate).toBe(2)
  })

  it("keeps another member's exchange order and address out of reach", async () => {
    const otherToken = await t.signIn(OTHER)
    const theirAddress = await anAddress(otherToken)
    const id = aGood({ storage: 3, points: 100, freight: 800 })
    const { data } = await t.post('dui', { goods_id: id, address_id: theirAddress, is_p: 1 }, otherToken)
    for (const [endpoint, body] of [
      ['orderdetail', { id: data.order_id }], ['getExpress', { order_id: data.order_id }], ['cancelDui', { id: data.order_id }],
      ['receipt', { order_id: data.order_id }], ['payFreight', { order_id: data.order_id }],
      ['getAddress', { id: theirAddress }], ['deladdress', { id: theirAddress }],
    ] as const) {
      expect((await t.post(endpoint, body, token)).code, endpoint).not.toBe(200)
    }
    const edit = await t.post('saveAdress', {
      id: theirAddress, true_name: '李四', mob_phone: '13912345678', area_id_1: 310000, area_id_2: 310100, area_id_3: 310101, address: 'x',
    }, token)
    expect(edit.code).toBe(400)
    const using = await t.post('dui', { goods_id: id, address_id: theirAddress, is_p: 1 }, token)
    expect(using).toMatchObject({ code: 400, msg: '请先选择收货地址！' })
    expect((await t.post('getAddress', { id: theirAddress }, otherToken)).data.true_name).toBe('张三')
    expect((await t.post('duiList', { state: '', page: 1, limit: 10 }, token)).data).toEqual([])
  })
})

describe('addresses', () => {
  const base = { true_name: '王五', mob_phone: '13912345678', area_id_1: '310000', area_id_2: '310100', area_id_3: '310104', address: '漕溪北路1号' }
  const defaults = async () => (await t.post('getAddr', {}, token)).data.filter((a: { is_default: number }) => a.is_default === 1).map((a: { id: number }) => a.id)

  it('keeps exactly one default through adds, a switch, an edit and deletes', async () => {
    const first = (await t.post('saveAdress', { ...base, id: 0, is_default: 0 }, token)).data.id
    expect(await defaults()).toEqual([first])
    const second = (await t.post('saveAdress', { ...base, id: 0, is_default: 1 }, token)).data.id
    expect(await defaults()).toEqual([second])
    await t.post('saveAdress', { ...base, id: second, is_default: 0 }, token)
    expect(await defaults()).toEqual([first])
    await t.post('deladdress', { id: first }, token)
    expect(await defaults()).toEqual([second])
    expect((await t.post('getAddress', {}, token)).data).toMatchObject({ id: second, area: '上海市上海市徐汇区' })
  })

  it.each([
    { name: 'no name', change: { true_name: ' ' }, msg: '请输入收件人姓名' },
    { name: 'a name of emoji', change: { true_name: '😀😀' }, msg: '请输入正确的收件人姓名' },
    { name: 'a name with digits', change: { true_name: '张3' }, msg: '请输入正确的收件人姓名' },
    { name: 'a bad phone', change: { mob_phone: '12345' }, msg: '请输入正确的收件人电话' },
    { name: 'a district of another city', change: { area_id_3: '320102' }, msg: '请选择所在地区' },
    { name: 'no street', change: { address: '' }, msg: '请输入详细地址' },
  ])('refuses an address with $name', async ({ change, msg }) => {
    expect(await t.post('saveAdress', { ...base, id: 0, ...change }, token)).toMatchObject({ code: 400, msg })
  })

  it('answers the regions as a tree three levels deep', async () => {
    const tree = (await t.post('areaAll', {})).data
    const shanghai = tree.find((p: { value: string }) => p.value === '310000')
    expect(shanghai).toMatchObject({ text: '上海市', children: [{ text: '上海市', value: '310100' }] })
    expect(shanghai.children[0].children[0]).toEqual({ text: '黄浦区', value: '310101' })
  })

  it('answers the whole region tree, the cities of every hotel among it', async () => {
    type Node = { text: string; value: string; children?: Node[] }
    const tree: Node[] = (await t.post('areaAll', {})).data
    expect(tree).toHaveLength(34)
    const cities = tree.flatMap((p) => p.children ?? [])
    expect(cities.find((c) => c.value === '310100')!.children).toHaveLength(16)
    expect(cities.find((c) => c.text === '成都市')!.children!.map((d) => d.text)).toEqual(expect.arrayContaining(['锦江区', '青羊区']))
    const hotelCities = stmt<[], { city: string }>(t.db, 'SELECT DISTINCT city FROM hotels').all().map((h) => h.city)
    expect(cities.map((c) => c.text)).toEqual(expect.arrayContaining(hotelCities))
    expect(cities.every((c) => c.children!.length > 0)).toBe(true)
  })

  it('fills the rest of the tree into a database seeded with a few provinces, keeping their addresses', async () => {
    const id = await anAddress()
    stmt(t.db, "DELETE FROM areas WHERE id NOT IN (310000, 310100, 310101) AND id NOT IN (SELECT area_id_3 FROM addresses)").run()
    addressMigrations.find((m) => m.id === '002-whole-region-tree')!.up(t.db)
    expect(stmt<[], { n: number }>(t.db, 'SELECT COUNT(*) AS n FROM areas WHERE level = 1').get()!.n).toBe(34)
    expect((await t.post('getAddr', {}, token)).data).toMatchObject([{ id, area: '上海市上海市黄浦区' }])
  })
})

describe('top-up', () => {
  const balance = async () => (await t.post('getUserInfo', {}, token)).data.money as number
  const records = async () => (await t.post('widthdrawLog', { page: 1, limit: 15 }, token)).data as { money: number }[]

  it('credits a top-up only once its payment is confirmed, and only once', async () => {
    const filed = await t.post('widthdraw', { price: '500' }, token)
    expect(filed.code).toBe(200)
    expect(Object.keys(filed.data).sort()).toEqual(['appId', 'nonceStr', 'package', 'partnerId', 'paySign', 'prepayId', 'timeStamp'])
    expect(await balance()).toBe(200)
    expect(await records()).toHaveLength(1)
    await confirmWx(filed.data)
    await confirmWx(filed.data)
    expect(await balance()).toBe(700)
    expect((await records())[0].money).toBe(500)
    expect(await records()).toHaveLength(2)
  })

  it('credits nothing that was not paid, whatever else is called', async () => {
    const filed = await t.post('widthdraw', { price: '1000' }, token)
    const topup = stmt<[], { id: number }>(t.db, 'SELECT id FROM topups ORDER BY id DESC LIMIT 1').get()!
    // Paying the top-up's number as some other kind, with a wrong amount, or unsigned, pays nothing.
    await t.post('payFreight', { order_id: topup.id }, token)
    await t.post('pay', { order_id: topup.id, price: 1000 }, token)
    await t.post('/sandbox/pay/confirm', { provider: 'wxpay', params: filed.data, amount: 0.01 })
    await t.post('/sandbox/pay/confirm', { provider: 'wxpay', params: { ...filed.data, paySign: 'x' }, amount: 1000 })
    await t.post('widthdraw', { price: '-500' }, token)
    expect(await balance()).toBe(200)
    expect(await records()).toHaveLength(1)
  })

  it('pages the credited top-ups and the spending, newest first, with their times', async () => {
    const spent = await Promise.all([1, 2, 3].map((page) => t.post('cashLog', { page, limit: 1 }, token)))
    expect(spent.map((p) => p.data)).toEqual([
      [expect.objectContaining({ price: 132, remark: '房费', create_time: '2026-12-14 10:00:00' })],
      [expect.objectContaining({ price: 168, remark: '房费', create_time: '2026-11-29 10:00:00' })],
      [],
    ])
    await confirmWx((await t.post('widthdraw', { price: '1' }, token)).data)
    const credited = await Promise.all([1, 2].map((page) => t.post('widthdrawLog', { page, limit: 1 }, token)))
    expect(credited.map((p) => p.data.map((r: { money: number; create_time: string }) => [r.money, r.create_time]))).toEqual([
      [[1, '2026-12-20 10:00:00']], [[500, '2026-11-10 10:00:00']],
    ])
  })

  it.each([
    ['', '请输入充值金额'], ['  ', '请输入充值金额'], ['abc', '充值金额需在0.01至50000元之间'], ['0', '充值金额需在0.01至50000元之间'],
    ['50000.01', '充值金额需在0.01至50000元之间'], ['1.234', '充值金额需在0.01至50000元之间'], ['1e3', '充值金额需在0.01至50000元之间'],
  ])('refuses the amount %j', async (price, msg) => {
    expect(await t.post('widthdraw', { price }, token)).toMatchObject({ code: 400, msg })
    expect(stmt(t.db, 'SELECT COUNT(*) AS n FROM topups WHERE status = ?').get('pending')).toEqual({ n: 0 })
  })

  it.each([
    ['0.01', 1], ['50000', 50_000_00], [' 99.5 ', 99_50], [500, 500_00],
  ])('files the amount %j as %i fen', async (price, fen) => {
    expect(await t.post('widthdraw', { price }, token)).toMatchObject({ code: 200, msg: '充值单已创建，请完成支付' })
    expect(stmt(t.db, 'SELECT amount_fen FROM topups WHERE status = ?').all('pending')).toEqual([{ amount_fen: fen }])
  })
})

describe('mall', () => {
  it('searches by name within a category, 8 a page', async () => {
    const all = await t.post('goodsList', { page: 1, limit: 8, name: '', gc_id: 0, type: 1 }, token)
    const second = await t.post('goodsList', { page: 2, limit: 8, name: '', gc_id: 0, type: 1 }, token)
    expect([all.data.length, second.data.length]).toEqual([8, 1])
    const found = await t.post('goodsList', { page: 1, limit: 8, name: '保温', gc_id: 1 }, token)
    expect(found.data.map((g: { name: string }) => g.name)).toEqual(['节能保温杯'])
    expect((await t.post('goodsList', { page: 1, limit: 8, name: '%', gc_id: 0 })).data).toEqual([])
  })

  it('answers a detail with the stock at each pickup hotel and the member banner on site 12', async () => {
    const good = goodsNamed('节能保温杯')
    const detail = (await t.post('goodsDetail', { id: good.id })).data
    expect(detail).toMatchObject({ pickup: 1, express: 1, all_storage: 48, sub: [{ building_id: 1, storage: 5 }, { building_id: 2, storage: 3 }] })
    expect(detail.sub[0].building_name).toContain(' | ')
    expect((await t.post('getBanner', { site: 12 })).data.length).toBeGreaterThan(0)
  })
})

describe('exchange requests as the app writes them', () => {
  const stock = (goodsId: number, building: number, storage: number) =>
    stmt(t.db, 'INSERT INTO points_goods_stock (goods_id, building_id, storage) VALUES (?, ?, ?)').run(goodsId, building, storage)

  it('spends exactly the whole balance', async () => {
    const id = aGood({ points: 1280 })
    const answer = await t.post('dui', { goods_id: id, address_id: await anAddress(), is_p: 1 }, token)
    expect(answer).toMatchObject({ code: 200, msg: '兑换成功' })
    expect(await points()).toBe(0)
    expect(ledgerSum()).toBe(0)
  })

  it('takes numbers written as texts', async () => {
    const id = aGood({ points: 100, freight: 800 })
    const addressId = await anAddress()
    const answer = await t.post('dui', { goods_id: String(id), num: '1', address_id: String(addressId), is_p: '1', remark: '' }, token)
    expect(answer).toMatchObject({ code: 200, msg: '下单成功，请完成支付' })
    expect((await t.post('orderdetail', { id: String(answer.data.order_id) }, token)).data).toMatchObject({
      orderstate: 0, is_p: 1, freight_price: 8, price: 8, create_time: '2026-12-20 10:00:00',
      address: { area: '上海市上海市黄浦区', address: '南京东路100号', truename: '张三', telphone: '13912345678' },
    })
  })

  const breakfast = () => goodsNamed('双人早餐券').id
  const bag = () => goodsNamed('限量帆布袋').id
  it.each([
    { name: 'two of a good', body: () => ({ goods_id: bag(), num: 2, is_p: 1 }), msg: '每次限兑换1件' },
    { name: 'no delivery way', body: () => ({ goods_id: bag(), is_p: '' }), msg: '请先选择收货方式！' },
    { name: 'a delivery way that is neither', body: () => ({ goods_id: bag(), is_p: 2 }), msg: '请先选择收货方式！' },
    { name: 'a courier for a pickup-only good', body: () => ({ goods_id: breakfast(), is_p: 1 }), msg: '该商品不支持快递' },
    { name: 'a pickup of a courier-only good', body: () => ({ goods_id: bag(), is_p: 0, building_id: 1 }), msg: '该商品不支持自提' },
    { name: 'a pickup hotel that holds none', body: () => ({ goods_id: breakfast(), is_p: 0, building_id: 99 }), msg: '请先选择自提门店！' },
    { name: 'a remark of 101 characters', body: () => ({ goods_id: bag(), is_p: 1, remark: '好'.repeat(101) }), msg: '备注不能超过100个字' },
    { name: 'a good that is not on sale', body: () => ({ goods_id: 99999, is_p: 1 }), msg: '商品不存在或已下架' },
  ])('refuses $name by its message', async ({ body, msg }) => {
    const addressId = await anAddress()
    expect(await t.post('dui', { address_id: addressId, ...body() }, token)).toMatchObject({ code: 400, msg })
    expect(await points()).toBe(1280)
  })

  it('takes a remark of exactly 100 characters', async () => {
    const answer = await t.post('dui', { goods_id: bag(), is_p: 1, address_id: await anAddress(), remark: ` ${'好'.repeat(100)} ` }, token)
    expect(answer.code).toBe(200)
    expect((await t.post('orderdetail', { id: answer.data.order_id }, token)).data.ordermessage).toBe('好'.repeat(100))
  })

  it('takes pickup stock from the chosen hotel only, refuses a hotel out of it, and gives it back there on cancel', async () => {
    const id = aGood({ points: 100, dui: 500 })
    stock(id, 1, 1)
    stock(id, 2, 0)
    expect(await t.post('dui', { goods_id: id, is_p: 0, building_id: 2 }, token)).toMatchObject({ code: 400, msg: '该门店库存不足，请选择其他门店' })
    const { data } = await t.post('dui', { goods_id: id, is_p: 0, building_id: '1' }, token)
    expect([pickupStock(id, 1), pickupStock(id, 2), goodsNamed('测试商品').storage]).toEqual([0, 0, 5])
    expect((await t.post('cancelDui', { id: data.order_id }, token))).toMatchObject({ code: 200, msg: '已取消兑换，积分已退回' })
    expect([pickupStock(id, 1), pickupStock(id, 2), goodsNamed('测试商品').storage]).toEqual([1, 0, 5])
    expect(await points()).toBe(1280)
  })
})

describe('a courier order after it is paid', () => {
  it('leaves the warehouse exactly an hour after payment, and its trace grows step by step', async () => {
    const id = aGood({ storage: 3, points: 100, freight: 800 })
    const addressId = await anAddress()
    const { data } = await t.post('dui', { goods_id: id, address_id: addressId, is_p: 1 }, token)
    await confirmWx((await t.post('payFreight', { order_id: data.order_id }, token)).data)
    const state = async () => (await t.post('orderdetail', { id: data.order_id }, token)).data.orderstate
    t.clock.advance(3599)
    expect(await state()).toBe(20)
    expect(await t.post('receipt', { order_id: data.order_id }, token)).toMatchObject({ code: 400, msg: '该订单当前不可确认收货' })
    t.clock.advance(1)
    expect(await state()).toBe(30)
    const steps = async () => (await t.post('getExpress', { order_id: data.order_id }, token)).data.logisticsTraceDetails.length
    expect(await steps()).toBe(1)
    t.clock.advance(4 * 3600 - 1)
    expect(await steps()).toBe(1)
    t.clock.advance(1)
    expect(await steps()).toBe(2)
    t.clock.advance(22 * 3600)
    const express = (await t.post('getExpress', { order_id: data.order_id }, token)).data
    expect(express.logisticsTraceDetails).toHaveLength(5)
    expect(express.logisticsTraceDetails[2].desc).toBe('快件已到达【上海市转运中心】')
  })
})

describe('freight, lists and traces of exchange orders', () => {
  it.each([
    { body: { num: '2', is_p: '1' }, expected: { dui_price: 39.8, freight_pirce: 20 } },
    { body: { num: 1, is_p: 1 }, expected: { dui_price: 19.9, freight_pirce: 10 } },
    { body: { num: 0, is_p: 1 }, expected: { dui_price: 19.9, freight_pirce: 10 } },
    { body: { num: 2, is_p: 0 }, expected: { dui_price: 39.8, freight_pirce: 0 } },
  ])('quotes the freight of $body', async ({ body, expected }) => {
    const good = goodsNamed('旅行收纳套装')
    expect((await t.post('getNewFreight', { goods_id: good.id, ...body })).data).toEqual(expected)
  })

  it('lists the orders of one state, refuses a state that is none, and prices each with its cash part and freight', async () => {
    const addressId = await anAddress()
    const paying = await t.post('dui', { goods_id: goodsNamed('旅行收纳套装').id, address_id: addressId, is_p: 1 }, token)
    const free = await t.post('dui', { goods_id: goodsNamed('双人早餐券').id, is_p: 0, building_id: 1 }, token)
    const list = async (state: unknown) => (await t.post('duiList', { state, page: 1, limit: 10 }, token))
    expect((await list(0)).data.map((o: { id: number; price: number }) => [o.id, o.price])).toEqual([[paying.data.order_id, 29.9]])
    expect((await list('20')).data.map((o: { id: number; state_name: string }) => [o.id, o.state_name])).toEqual([[free.data.order_id, '已兑换']])
    expect((await list('')).data).toHaveLength(2)
    const second = await t.post('duiList', { state: '', page: 2, limit: 1 }, token)
    expect(second.data.map((o: { id: number }) => o.id)).toEqual([paying.data.order_id])
    expect(await list(99)).toMatchObject({ code: 400, msg: '查询参数有误' })
    expect((await t.post('getExpress', { order_id: free.data.order_id }, token))).toMatchObject({ code: 200, msg: '商品暂未发货', data: {} })
    expect(await t.post('payFreight', { order_id: free.data.order_id }, token)).toMatchObject({ code: 400, msg: '该订单无需支付' })
  })

  it('names the city of an address in a province on the trace', async () => {
    const saved = await t.post('saveAdress', {
      id: 0, true_name: '张三', mob_phone: '13912345678', area_id_1: 320000, area_id_2: 320100, area_id_3: 320102, address: '中山路1号', is_default: 0,
    }, token)
    const id = aGood({ storage: 3, points: 100 })
    const { data } = await t.post('dui', { goods_id: id, address_id: saved.data.id, is_p: 1 }, token)
    t.clock.advance(3600 + 14 * 3600)
    const steps = (await t.post('getExpress', { order_id: data.order_id }, token)).data.logisticsTraceDetails
    expect(steps[2]).toEqual({ desc: '快件已到达【南京市转运中心】', date: '2026-12-21 01:00:00' })
  })
})
