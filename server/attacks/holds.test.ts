// Every quota and hold under concurrent requests: many at once must never get more than one at a
// time would. Each attack states the figure it reached (files, bytes, rooms, units, money).
// Races on stock, withdrawals and invoice filings one request type at a time are in their modules'
// tests (member, promotion, invoice); here are the ones across requests and members.
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { stmt } from '../db'
import { createMember, memberByMobile } from '../modules/account/members'
import { issueToken } from '../modules/account/tokens'
import { startTestServer, type TestServer, type TestServerOptions } from '../testing'
import { figure, scaled } from './scale'

let t: TestServer
afterEach(() => t?.close())
const start = (options: TestServerOptions) => startTestServer(options).then((s) => (t = s))

/** A video-shaped file of `bytes` (no thumbnail is made of it). */
const video = (bytes: number) => Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypmp42'), Buffer.alloc(Math.max(0, bytes - 12))])

function upload(file: Buffer, token: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(file)]), 'clip.mp4')
  return fetch(`${t.url}/api/Upload/uploads`, { method: 'POST', body: form, headers: { token } }).then((r) => r.json() as Promise<{ code: number }>)
}
const storedFiles = () => fs.readdirSync(t.server.config.uploadDir).filter((f) => !f.endsWith('-thumb.webp'))
const storedBytes = () => storedFiles().reduce((n, f) => n + fs.statSync(`${t.server.config.uploadDir}/${f}`).size, 0)

describe('the daily upload quota under concurrent uploads', () => {
  it('stores no more files than the count allows', async () => {
    await start({ limits: { uploadsPerAddressDaily: 60 } })
    const token = await t.signIn('13800000001')
    const answers = await Promise.all(Array.from({ length: 100 }, () => upload(video(2000), token)))
    figure('files stored of 100 concurrent uploads against 60', storedFiles().length)
    expect(answers.filter((a) => a.code === 200)).toHaveLength(60)
    expect(storedFiles()).toHaveLength(60)
  })

  it('stores no more bytes than the quota allows', async () => {
    // 20 uploads of 19 units against 200: the first measurement's 19 MB against 200 MB, scaled.
    const unit = scaled(16 * 1024, 1024 * 1024)
    await start({ limits: { uploadBytesPerAddressDaily: 200 * unit } })
    const token = await t.signIn('13800000001')
    const answers = await Promise.all(Array.from({ length: 20 }, () => upload(video(19 * unit), token)))
    figure(`bytes stored of 20 concurrent uploads of ${19 * unit} against ${200 * unit}`, storedBytes())
    expect(storedBytes()).toBeLessThanOrEqual(200 * unit)
    // Refusing early is allowed, refusing nearly everything is not.
    expect(answers.filter((a) => a.code === 200).length).toBeGreaterThanOrEqual(9)
  })
})

/** A room type of `hotel` with 20 rooms a night, points allowed. */
function roomType(hotel: number): number {
  const { lastInsertRowid } = stmt(
    t.db,
    `INSERT INTO layouts (building_id, type_name, bed, area, window_info, breakfast, people, is_bunk, description, content, cover,
       points_room, stock, price_fen, weekend_price_fen, market_price_fen, sort)
     VALUES (?, '测试大床房', '1.8米大床', 18, '有窗', '不含早', 2, 1, '测试', '', '/oss/x.png', 1, 20, 19990, 19990, 25990, 99)`,
  ).run(hotel)
  return Number(lastInsertRowid)
}

const DAY_MS = 24 * 3600 * 1000
const dateIn = (days: number) => new Date(Date.parse('2027-01-11T00:00:00Z') + days * DAY_MS).toISOString().slice(0, 10)
function book(token: string, o: { layout: number; hotel: number; from: number; nights: number; rooms: number; points?: number }) {
  return t.post<{ order_id: number }>('createOrder', {
    LayoutID: o.layout, StoreID: o.hotel, BeginTime: dateIn(o.from), EndTime: dateIn(o.from + o.nights), DayNum: o.nights, RoomNum: o.rooms,
    Name: '张三丰', Mobile: '13800000001', sex: 0, ReachTime: '18:00前', points: o.points ?? 0,
  }, token)
}

/** Members of their own, signed in without SMS (the SMS limits are not what these attacks test). */
function members(n: number, points = 0): string[] {
  return Array.from({ length: n }, (_, i) => {
    const m = createMember(t.db, { mobile: `136${String(i).padStart(8, '0')}`, reg_from: 'attack', points }, t.clock.now())
    return issueToken(t.db, m.id, t.server.config, t.clock.now())
  })
}

describe('what one free account can hold unpaid', () => {
  it('is bounded in room-nights, however many bookings it sends at once over hotels, sizes and months', async () => {
    await start({})
    const token = await t.signIn('13800000001')
    const types = [1, 2, 3].map((hotel) => ({ hotel, layout: roomType(hotel) }))
    // The first measurement's 14 rooms × 30 nights in 3 hotels, as every size of booking at once.
    const tries = types.flatMap(({ hotel, layout }) =>
      [[5, 30], [5, 30], [4, 30], [1, 30], [2, 7], [1, 1]].map(([rooms, nights]) => book(token, { layout, hotel, from: 0, nights, rooms })),
    )
    await Promise.all(tries)
    const memberId = memberByMobile(t.db, '13800000001')!.id
    const held = stmt<[number], { n: number }>(t.db, 'SELECT COALESCE(SUM(room_num * nights), 0) AS n FROM orders WHERE member_id = ? AND status = 1').get(memberId)!.n
    figure('room-nights one free account holds unpaid', held)
    expect(held).toBeLessThanOrEqual(t.server.config.limits.unpaidRoomNightsPerMember)
    // Nobody else finds the room type sold out.
    const other = await t.signIn('13800000002')
    expect(await book(other, { ...types[0], from: 0, nights: 30, rooms: 1 })).toMatchObject({ code: 200 })
  })

  it('never spends points below zero, however many points bookings race', async () => {
    await start({ limits: { unpaidOrdersPerMember: 100, unpaidRoomNightsPerMember: 1000 } })
    const [token] = members(1, 200)
    const type = { hotel: 1, layout: roomType(1) }
    // 30 bookings of 100 points each against a balance of 200.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => book(token, { ...type, from: i, nights: 1, rooms: 1, points: 100 })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    const { points } = stmt<[string], { points: number }>(t.db, 'SELECT points FROM members WHERE mobile = ?').get('13600000000')!
    expect(points).toBe(0)
  })

  it('holds few exchange units, and they come back to everyone on time, whoever calls', async () => {
    await start({})
    const [hoarder, other] = members(2)
    const { lastInsertRowid } = stmt(
      t.db,
      `INSERT INTO points_goods (gc_id, name, image, points, dui_fen, freight_fen, pickup, express, storage)
       VALUES (1, '抢购商品', '/oss/static/images/mall/cup.png', 0, 990, 0, 0, 1, 30)`,
    ).run()
    const goods = Number(lastInsertRowid)
    const saved = await t.post<{ id: number }>('saveAdress', {
      id: 0, true_name: '张三', mob_phone: '13912345678', area_id_1: '310000', area_id_2: '310100', area_id_3: '310101', address: '南京东路100号', is_default: 1,
    }, hoarder)
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => t.post('dui', { goods_id: goods, num: 1, address_id: saved.data.id, is_p: 1 }, hoarder)),
    )
    const held = answers.filter((a) => a.code === 200).length
    figure('exchange units one account holds unpaid of 30', held)
    expect(held).toBe(t.server.config.limits.unpaidOrdersPerMember)
    const storage = () => stmt<[number], { storage: number }>(t.db, 'SELECT storage FROM points_goods WHERE id = ?').get(goods)!.storage
    expect(storage()).toBe(30 - held)
    // Past their 30 minutes, another member's look at the good finds it all there.
    t.clock.advance(30 * 60 + 1)
    await t.post('goodsDetail', { id: goods }, other)
    expect(storage()).toBe(30)
  })
})
