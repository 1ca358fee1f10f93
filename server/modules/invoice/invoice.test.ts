/*
 * Tests drive the invoice endpoints over HTTP against a server started afresh for each test, with
 * two signed-in guests. Stays are written straight into that server's database through the order
 * functions, so a test sends requests only for the invoicing steps it is about. Filing claims a
 * stay in `invoice_stays`, issuing gives the invoice its number and link, and only then does the
 * guest's list show it, so the tests keep that order. Results are checked in the answers, in the
 * tables behind them and in the text read back from the downloaded PDF.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../../db'
import { startTestServer, type TestServer } from '../../testing'
import { addDays } from '../../time'
import { memberByMobile } from '../account/members'
import { checkIn, checkOut, createOrder, markPaid, orderById, type OrderRow } from '../orders/orders'
import { capitalAmount } from './pdf'

/**
 * The numbers must differ: the ownership tests use the first guest's stays and invoices and the
 * second guest's token.
 */
const ALICE = '13900007700'
const BOB = '13900007701'
/**
 * The test clock stands on this same day in China time, as the expected `create_time` of an issued
 * invoice shows. Changing one means changing the other.
 */
const TODAY = '2026-12-20'

/**
 * Reassigned before each test, and read by the helpers below when they are called. The `it.each`
 * tables are built before any server runs, so entries that need a stay or a token are wrapped in
 * functions.
 */
let t: TestServer
let alice: string
let bob: string
beforeEach(async () => {
  // The server must be up before the sign-ins, because the tokens come from it and cannot be
  // carried over from an earlier test.
  t = await startTestServer()
  alice = await t.signIn(ALICE)
  bob = await t.signIn(BOB)
})
afterEach(() => t.close())

/** A one-night stay of the member at a hotel, moved to `status` (4 checked out by default). */
function aStay(o: { mobile?: string; building?: number; status?: 3 | 4; begin?: string } = {}): OrderRow {
  // Status 3 stops after check-in, which gives a stay that may not be invoiced yet.
  const { mobile = ALICE, building = 1, status = 4, begin = TODAY } = o
  const member = memberByMobile(t.db, mobile)!
  // Ordering by `sort` makes the chosen room type repeatable, so stays at one hotel share it. A
  // hotel without a non-bunk layout would fail here on the missing row.
  const layout = stmt<[number], { layout_id: number; type_name: string }>(
    t.db,
    'SELECT layout_id, type_name FROM layouts WHERE building_id = ? AND is_bunk = 0 ORDER BY sort LIMIT 1',
  ).get(building)!
  // One moment serves for ordering, paying, checking in and checking out, so the helper leaves the
  // test clock where it was.
  const now = t.clock.now()
  const order = createOrder(t.db, {
    member, layoutId: layout.layout_id, buildingId: building, typeName: layout.type_name, begin, end: addDays(begin, 1), rooms: 1,
    name: '体验会员', mobile, sex: 1, reachTime: '18:00前', bedId: 0, promoterId: null, pointsPerRoom: 0,
  }, now)
  markPaid(t.db, order.id, now)
  // The order is read again before each step because `checkIn` and `checkOut` take a row, and the
  // one from `createOrder` predates the payment.
  checkIn(t.db, orderById(t.db, order.id)!, now)
  if (status === 4) checkOut(t.db, orderById(t.db, order.id)!, now)
  // Read once more so that the caller gets the final status and not that of an earlier step.
  return orderById(t.db, order.id)!
}

const hotelName = (id: number) =>
  stmt<[number], { hotel_name: string }>(t.db, 'SELECT hotel_name FROM hotels WHERE building_id = ?').get(id)!.hotel_name
/**
 * `getKpList` matches its keyword against the member's `tel` or `mobile` and answers an empty list
 * for anything else, so a wrong value here would look like missing stays.
 */
const tel = (mobile: string) => memberByMobile(t.db, mobile)!.tel || mobile
/**
 * Shaped like the stay records the app sends back. The price is wrong on purpose: the server takes
 * only `move_sn` from a record and works the amount out from its own rows.
 */
const record = (o: OrderRow) => ({ move_sn: o.order_sn, bid: o.building_id, price: '0.01' })
/**
 * A valid ordinary invoice title that the tests spread and then override. Type 2 is accepted on
 * the one-step and the two-step path, and the 18-character tax number lies within the allowed 15
 * to 20.
 */
const company = { type: 2, header: '上海启明数据有限公司', code: '91310000MA1FL8XQ3K', mail: 'finance@example.com' }
/**
 * Covers the order's own amount only, so it equals the listed price just for stays without paid
 * breakfast or toiletries.
 */
const yuanOf = (o: OrderRow) => (o.amount_fen / 100).toFixed(2)

async function pdfText(bytes: ArrayBuffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise
  // Only the first page is read; text that moved to a second page would count as absent.
  const page = await doc.getPage(1)
  const content = await page.getTextContent()
  // Some items mark structure and carry no `str`, so they add nothing. The pieces are joined
  // without a separator, which lets a value split over several items still be found.
  return content.items.map((i) => ('str' in i ? i.str : '')).join('')
}

describe('the invoiceable stays', () => {
  it('lists by hotel only the guest\'s own checked-out stays that are not yet invoiced', async () => {
    const first = aStay({ building: 1 })
    const second = aStay({ building: 1, begin: addDays(TODAY, 1) })
    // These last stays must stay out of the answers: one is still checked in, and the one at hotel
    // 3 belongs to the other guest.
    aStay({ building: 1, status: 3, begin: addDays(TODAY, 2) })
    const elsewhere = aStay({ building: 2 })
    aStay({ mobile: BOB, building: 3 })

    const tabs = await t.post('getCitys', {}, alice)
    expect(tabs.data).toEqual(
      expect.arrayContaining([{ building_id: 1, name: hotelName(1) }, { building_id: 2, name: hotelName(2) }]),
    )
    // `arrayContaining` tolerates extra entries, so the length is what proves that hotel 3 is
    // absent and that hotel 1, with several stays, appears once.
    expect(tabs.data).toHaveLength(2)

    const list = await t.post('getKpList', { keyword: tel(ALICE), bid: 1 }, alice)
    expect(list.data.map((r: { move_sn: string }) => r.move_sn)).toEqual([first.order_sn, second.order_sn])
    expect(list.data[0]).toMatchObject({ bid: 1, hotel_name: hotelName(1), status_name: '已退房', price: yuanOf(first), ren_name: '体验会员' })

    // Filing alone takes the stay off the list; nothing has been issued at this point.
    await t.post('moreInvoicesAdd', { ...company, params: [record(first)] }, alice)
    const after = await t.post('getKpList', { keyword: tel(ALICE), bid: 1 }, alice)
    expect(after.data.map((r: { move_sn: string }) => r.move_sn)).toEqual([second.order_sn])
    expect((await t.post('getKpList', { keyword: tel(ALICE), bid: 2 }, alice)).data[0].move_sn).toBe(elsewhere.order_sn)
  })

  it('asks for the phone number the stays are searched by', async () => {
    aStay()
    expect(await t.post('getKpList', { keyword: ' ', bid: 1 }, alice)).toMatchObject({ code: 400, msg: '请先绑定手机号' })
    // The mobile number works as keyword too, and a hotel id sent as text is read as a number.
    expect((await t.post('getKpList', { keyword: ALICE, bid: '1' }, alice)).data).toHaveLength(1)
  })

  it('never lists another guest\'s stays, even asked with their phone number', async () => {
    aStay({ mobile: BOB, building: 1 })
    // The stay exists, so the empty list comes from the keyword check. Asking for a foreign number
    // answers like a search without results, while a request without a token is stopped earlier
    // with 401.
    expect((await t.post('getKpList', { keyword: tel(BOB), bid: 1 }, alice)).data).toEqual([])
    expect((await t.post('getKpList', { keyword: tel(BOB), bid: 1 })).code).toBe(401)
  })
})

describe('filing and issuing', () => {
  it('invoices several stays for the server\'s sum, lists it and serves a PDF with title, amount and hotel', async () => {
    const a = aStay({ building: 1 })
    const b = aStay({ building: 1, begin: addDays(TODAY, 1) })
    // Both the request's price and the records' prices are far too low. The total checked below
    // must come from the orders themselves.
    const filed = await t.post('moreInvoicesAdd', { ...company, price: '0.02', params: [record(a), record(b)] }, alice)
    expect(filed).toMatchObject({ code: 200, data: expect.any(Number) })
    // A filed invoice has no number yet and must not show among the issued ones.
    expect((await t.post('getInvoiceList', {}, alice)).data).toEqual([])
    const issued = await t.post('moreInvoices', { ...company, id: filed.data }, alice)
    expect(issued.code).toBe(200)

    const total = ((a.amount_fen + b.amount_fen) / 100).toFixed(2)
    const [row] = (await t.post('getInvoiceList', {}, alice)).data
    expect(row).toMatchObject({ header: company.header, price: total, create_time: '2026-12-20 10:00:00' })
    expect(row.link).toBe(`${t.url}/invoice-files/${row.invoice_no}.pdf`)

    const res = await fetch(row.link, { headers: { token: alice } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    const bytes = await res.arrayBuffer()
    // A PDF starts with this signature, so an error text sent under the PDF content type would be
    // caught here.
    expect(Buffer.from(bytes.slice(0, 5)).toString()).toBe('%PDF-')
    // The layout may put gaps inside a value, so whitespace is removed before matching. An
    // expected string must therefore contain none itself.
    const text = (await pdfText(bytes)).replace(/\s+/g, '')
    for (const expected of [company.header, company.code, hotelName(1), `￥${total}`, a.order_sn, b.order_sn, row.invoice_no]) {
      expect(text).toContain(expected)
    }
  })

  it.each([
    { who: 'another guest', token: () => bob, status: 404 },
    { who: 'nobody signed in', token: () => '', status: 401 },
  ])('refuses the PDF to $who', async ({ token, status }) => {
    const stay = aStay()
    await t.post('applyInvoice', { ...company, order_id: stay.id }, alice)
    const [row] = (await t.post('getInvoiceList', {}, alice)).data
    // The link is a real one in both cases. A foreign token is a valid session and gets the 404 of
    // a missing invoice; an empty token has no session and gets 401.
    expect((await fetch(row.link, { headers: { token: token() } })).status).toBe(status)
  })

  it('keeps the titles invoiced with, the latest used first, for their member only', async () => {
    // Each application needs a stay of its own, as a stay is invoiced once. The clock moves
    // between them so that the uses have different times: the company title comes first, then the
    // personal one, and reusing the company title brings it back to the top without a second
    // entry.
    await t.post('applyInvoice', { ...company, order_id: aStay().id }, alice)
    t.clock.advance(60)
    await t.post('applyInvoice', { type: 1, header: '林晓', order_id: aStay().id }, alice)
    t.clock.advance(60)
    await t.post('applyInvoice', { ...company, order_id: aStay().id }, alice)
    expect((await t.post('getInvoiceTitles', {}, alice)).data).toEqual([
      { type: 2, header: company.header, code: company.code },
      { type: 1, header: '林晓', code: '' },
    ])
    expect((await t.post('getInvoiceTitles', {}, bob)).data).toEqual([])
    expect((await t.post('getInvoiceTitles', {})).code).toBe(401)
  })

  it('files one order by `invoice` and issues it by `invoices`', async () => {
    const stay = aStay()
    const filed = await t.post('invoice', { type: 1, header: '林晓', order_id: stay.id }, alice)
    expect(filed.code).toBe(200)
    // Issuing reads only `id` from the request; the title was fixed when the invoice was filed, so
    // the repeated fields have no effect.
    expect((await t.post('invoices', { type: 1, header: '林晓', id: filed.data, order_id: stay.id }, alice)).code).toBe(200)
    expect((await t.post('getInvoiceList', {}, alice)).data).toEqual([expect.objectContaining({ header: '林晓', price: yuanOf(stay) })])
  })

  // The length cases sit just outside the limits: 14 and 21 characters against 15 to 20 for a tax
  // number, 101 against 100 for a text. The two-step case carries full bank details, so that its
  // type is the only reason left to refuse it.
  it.each([
    { case: 'no title', body: { type: 1, header: ' ' }, msg: '抬头不能为空' },
    { case: 'a company without tax number', body: { type: 2, header: '启明' }, msg: '税号不能为空' },
    { case: 'a malformed tax number', body: { type: 2, header: '启明', code: '12-3' }, msg: '税号格式有误' },
    { case: 'a special invoice without bank', body: { ...company, type: 3 }, msg: '专用发票请填写开户银行和银行账号' },
    { case: 'a special invoice on the two-step path', body: { ...company, type: 3, bank: '工行', bank_account: '6222' }, msg: '发票类型有误', path: 'moreInvoicesAdd' },
    { case: 'a type that is none', body: { ...company, type: '4' }, msg: '发票类型有误' },
    { case: 'a special invoice with a bank but no account', body: { ...company, type: 3, bank: '工行' }, msg: '专用发票请填写开户银行和银行账号' },
    { case: 'a tax number of 14 characters', body: { ...company, code: '91310000MA1FL8' }, msg: '税号格式有误' },
    { case: 'a tax number of 21 characters', body: { ...company, code: '91310000MA1FL8XQ3K123' }, msg: '税号格式有误' },
    { case: 'a malformed mail address', body: { ...company, mail: 'finance@example' }, msg: '邮箱格式有误' },
    { case: 'a title of 101 characters', body: { ...company, header: '启'.repeat(101) }, msg: '填写内容过长' },
  ])('refuses $case', async ({ body, msg, path = 'applyInvoice' }) => {
    const stay = aStay()
    // Passing the stay as a record suits both `applyInvoice` and `moreInvoicesAdd`, so one body
    // serves whichever path the case names.
    const answer = await t.post(path as 'applyInvoice', { ...body, params: [record(stay)] }, alice)
    expect(answer).toMatchObject({ code: 400, msg })
    // A refused title must leave the stay unclaimed, or the guest could not try again with a
    // corrected one.
    expect(stmt(t.db, 'SELECT COUNT(*) AS n FROM invoice_stays').get()).toEqual({ n: 0 })
  })

  // The accepted side of the same limits: 15 and 20 characters for the tax number and 100 for the
  // title.
  it.each([
    { case: 'the type as a text, a tax number of 15 in small letters', body: { ...company, type: '2', code: '91310000ma1fl8x' }, code: '91310000MA1FL8X' },
    { case: 'a tax number of 20 characters and a title of 100', body: { ...company, header: '启'.repeat(100), code: '91310000MA1FL8XQ3K12' }, code: '91310000MA1FL8XQ3K12' },
    { case: 'a personal title, whose tax number is dropped', body: { type: 1, header: ' 林晓 ', code: 'whatever' }, code: '' },
  ])('takes $case', async ({ body, code }) => {
    const stay = aStay()
    expect((await t.post('applyInvoice', { ...body, order_id: String(stay.id) }, alice)).code).toBe(200)
    const row = stmt<[], { type: number; header: string; code: string }>(t.db, 'SELECT type, header, code FROM invoices').get()!
    // The stored row holds the normalised values: type as a number, title trimmed, tax number in
    // capitals or empty for a person.
    expect(row).toEqual({ type: Number(body.type), header: body.header.trim(), code })
  })

  it('keeps the bank of a special invoice and drops it from an ordinary one', async () => {
    const bank = { bank: '工商银行上海分行', bank_account: '6222021001112223333', phone: '021-55556666', address: '上海市黄浦区1号' }
    await t.post('applyInvoice', { ...company, ...bank, type: 3, order_id: aStay().id }, alice)
    await t.post('applyInvoice', { ...company, ...bank, type: 2, order_id: aStay({ begin: addDays(TODAY, 1) }).id }, alice)
    const rows = stmt<[], { type: number; bank: string; bank_account: string; phone: string; address: string }>(
      t.db, 'SELECT type, bank, bank_account, phone, address FROM invoices ORDER BY id',
    ).all()
    // Both applications sent the same bank details. `titleOf` blanks them for any type but the
    // special one, so they do not even reach the table.
    expect(rows).toEqual([{ type: 3, ...bank }, { type: 2, bank: '', bank_account: '', phone: '', address: '' }])
  })

  it('remembers each title a guest used, once', async () => {
    const stays = [aStay(), aStay({ begin: addDays(TODAY, 1) })]
    for (const s of stays) await t.post('applyInvoice', { ...company, order_id: s.id }, alice)
    // The table is read directly, so a duplicate row would show even if the endpoint merged it
    // away.
    const titles = stmt<[number], { header: string; code: string }>(t.db, 'SELECT header, code FROM invoice_titles WHERE member_id = ?')
    expect(titles.all(memberByMobile(t.db, ALICE)!.id)).toEqual([{ header: company.header, code: company.code }])
  })
})

describe('breakfast and toiletries paid during a stay', () => {
  /** A paid breakfast order of the stay, as the service tab makes it. */
  function paidBreakfast(o: OrderRow, fen: number): void {
    // Inserted as already paid, since only paid goods orders count towards a stay. The trade
    // number is built from the order id, so this helper suits one breakfast per stay.
    stmt(t.db, "INSERT INTO goods_orders (trade_no, order_id, user_id, kind, amount_fen, status, created_at, paid_at) VALUES (?, ?, ?, 'meal', ?, 'paid', 0, 0)")
      .run(`G${o.id}`, o.id, o.member_id, fen)
  }

  it('are invoiced with their stay: the list\'s amount, the invoice\'s and a line of their own on the sheet', async () => {
    const stay = aStay({ building: 1 })
    paidBreakfast(stay, 5600)
    // This unpaid order must count nowhere: with 5600 fen paid and 900 unpaid, the extras are
    // 56.00 and not 65.00.
    stmt(t.db, "INSERT INTO goods_orders (trade_no, order_id, user_id, kind, amount_fen, status, created_at) VALUES ('UNPAID', ?, ?, 'wash', 900, 'unpaid', 0)")
      .run(stay.id, stay.member_id)
    const total = ((stay.amount_fen + 5600) / 100).toFixed(2)
    const [listed] = (await t.post('getKpList', { keyword: tel(ALICE), bid: 1 }, alice)).data
    expect(listed).toMatchObject({ price: total, extras_price: '56.00' })

    const filed = await t.post('invoice', { ...company, order_id: stay.id }, alice)
    const issued = await t.post('invoices', { id: filed.data }, alice)
    const [row] = (await t.post('getInvoiceList', {}, alice)).data
    expect(row.price).toBe(total)
    const text = (await pdfText(await (await fetch(issued.data.link, { headers: { token: alice } })).arrayBuffer())).replace(/\s+/g, '')
    // The extras are looked for as a line with its own amount, apart from the total, so adding
    // them silently to the room price would fail.
    expect(text).toContain('餐饮服务早餐及洗漱用品')
    expect(text).toContain('56.00')
    expect(text).toContain(`￥${total}`)
  })
})

describe('a title the invoice cannot print', () => {
  // The doubled emoji is reported once in the message, and each emoji appears whole although it
  // takes two UTF-16 units.
  it.each([
    { field: 'header', value: '😀😀公司', msg: '发票抬头含有无法开具的字符“😀”，请修改后再提交' },
    { field: 'header', value: '上海🏨酒店管理有限公司', msg: '发票抬头含有无法开具的字符“🏨”，请修改后再提交' },
    { field: 'bank', value: '招商银行💰支行', msg: '开户银行含有无法开具的字符“💰”，请修改后再提交', type: 3 },
  ])('is refused before filing ($value), and the stay stays open to invoice', async ({ field, value, msg, type }) => {
    const stay = aStay({ building: 1 })
    // The computed key comes last, so the unprintable value replaces the good one for whichever
    // field the case names.
    const body = { ...company, type: type ?? 2, bank: '招商银行', bank_account: '6225880000000000', [field]: value }
    // The bank is printed on special invoices only, which only an application files.
    const answers = type === 3
      ? [await t.post('applyInvoice', { ...body, order_id: stay.id }, alice)]
      : [
        await t.post('invoice', { ...body, order_id: stay.id }, alice),
        await t.post('applyInvoice', { ...body, order_id: stay.id }, alice),
        await t.post('moreInvoicesAdd', { ...body, params: [record(stay)] }, alice),
      ]
    for (const answer of answers) expect(answer).toMatchObject({ code: 400, msg })
    expect(stmt<[], { n: number }>(t.db, 'SELECT count(*) AS n FROM invoices').get()!.n).toBe(0)
    // The stay is still listed, so the guest can correct the title and file again.
    expect((await t.post('getKpList', { keyword: tel(ALICE), bid: 1 }, alice)).data).toHaveLength(1)
  })

  it('takes the letters a title is written in: Chinese, Latin, digits and their punctuation', async () => {
    const stay = aStay({ building: 1 })
    // The middle dot, full-width brackets, long dash and full stop guard against a check that is
    // too strict for ordinary company names.
    const answer = await t.post('invoice', { ...company, header: '上海·启明（Qiming）数据有限公司—No.1', order_id: stay.id }, alice)
    expect(answer.code).toBe(200)
  })
})

describe('the typed amount of an application', () => {
  // An empty amount falls back to the sum of the open stays. "100.5" has one decimal and becomes
  // 10050 fen.
  it.each([
    { typed: '', expected: (fen: number) => fen },
    { typed: '100.5', expected: () => 10050 },
  ])('invoices $typed (empty: all that the hotel allows)', async ({ typed, expected }) => {
    const a = aStay({ building: 2 })
    const b = aStay({ building: 2, begin: addDays(TODAY, 1) })
    const answer = await t.post('applyInvoice', { ...company, bid: 2, price: typed }, alice)
    expect(answer.code).toBe(200)
    const [row] = (await t.post('getInvoiceList', {}, alice)).data
    expect(row.price).toBe((expected(a.amount_fen + b.amount_fen) / 100).toFixed(2))
  })

  it('invoices by a typed amount only the oldest stays that cover it', async () => {
    const a = aStay({ building: 2 })
    const b = aStay({ building: 2, begin: addDays(TODAY, 1) })
    const c = aStay({ building: 2, begin: addDays(TODAY, 2) })
    expect((await t.post('applyInvoice', { ...company, bid: '2', price: yuanOf(a) }, alice)).code).toBe(200)
    // Asks the server again on each call, so it shows what is open after the latest application.
    const open = async () => (await t.post('getKpList', { keyword: tel(ALICE), bid: 2 }, alice)).data.map((r: { move_sn: string }) => r.move_sn)
    expect(await open()).toEqual([b.order_sn, c.order_sn])
    // Stay b falls one fen short of this amount, so the loop goes on and takes c as well. That
    // uses up c entirely although only one fen of it is invoiced, which is why nothing is open
    // afterwards.
    const oneFenMore = ((b.amount_fen + 1) / 100).toFixed(2)
    expect((await t.post('applyInvoice', { ...company, bid: 2, price: oneFenMore }, alice)).code).toBe(200)
    expect(await open()).toEqual([])
  })

  // The limit is inclusive: only an amount greater than the open sum is refused.
  it.each([
    { case: 'exactly what the stays allow', extra: 0, code: 200 },
    { case: 'one fen more', extra: 1, code: 400 },
  ])('an amount of $case answers $code', async ({ extra, code }) => {
    const a = aStay({ building: 2 })
    const answer = await t.post('applyInvoice', { ...company, bid: 2, price: ((a.amount_fen + extra) / 100).toFixed(2) }, alice)
    expect(answer.code).toBe(code)
  })

  // "1e2" would pass as a number in JavaScript, but the pattern admits only digits with at most
  // two decimals.
  it.each(['1.234', '-5', '1e2', 'abc'])('refuses the typed amount %j', async (price) => {
    // Without an open stay the request would be refused earlier, with the message that there is
    // nothing to invoice.
    aStay({ building: 2 })
    expect(await t.post('applyInvoice', { ...company, bid: 2, price }, alice)).toMatchObject({ code: 400, msg: '开票金额有误' })
  })

  it('refuses an order of another hotel than the one chosen', async () => {
    const a = aStay({ building: 2 })
    // With both an order and a hotel given, the two must agree; the order id alone does not
    // override the chosen hotel.
    expect(await t.post('applyInvoice', { ...company, bid: 1, order_id: a.id }, alice)).toMatchObject({ code: 400, msg: '订单不属于所选酒店' })
  })

  it('refuses an amount above what the hotel\'s stays allow, and one without hotel', async () => {
    const a = aStay({ building: 2 })
    const above = await t.post('applyInvoice', { ...company, bid: 2, price: String(a.amount_fen / 100 + 1) }, alice)
    expect(above).toMatchObject({ code: 400, msg: `开票金额不能超过可开票金额${yuanOf(a)}元` })
    // An empty `bid` counts as no hotel chosen. In the next case the hotel is given but has no
    // open stay of this guest, which is checked before the amount.
    expect(await t.post('applyInvoice', { ...company, bid: '', price: '1' }, alice)).toMatchObject({ code: 400, msg: '请选择开票所属酒店' })
    expect(await t.post('applyInvoice', { ...company, bid: 3, price: '1' }, alice)).toMatchObject({ msg: '该酒店暂无可开票的订单' })
  })
})

describe('a stay is invoiced at most once', () => {
  // Each way of choosing a stay: by order id, by record, or through hotel and amount. The last
  // works because the test's stay is the only one open there, and one yuan already uses it up
  // whole. Later tests pick entries by index, so the order matters.
  const paths: { path: string; body: (o: OrderRow) => Record<string, unknown> }[] = [
    { path: 'invoice', body: (o) => ({ ...company, order_id: o.id }) },
    { path: 'moreInvoicesAdd', body: (o) => ({ ...company, params: [record(o)] }) },
    { path: 'applyInvoice', body: (o) => ({ ...company, params: [record(o)] }) },
    { path: 'applyInvoice', body: (o) => ({ ...company, order_id: o.id }) },
    { path: 'applyInvoice', body: (o) => ({ ...company, bid: o.building_id, price: '1' }) },
  ]

  // Pairs each path with each, itself included, giving 25 cases. The index in the label tells
  // apart the three that share `applyInvoice`.
  it.each(paths.flatMap((first, i) => paths.map((second, j) => ({ first, second, label: `${first.path}#${i} then ${second.path}#${j}` }))))(
    'refuses the second filing: $label',
    async ({ first, second }) => {
      const stay = aStay()
      expect((await t.post(first.path as 'invoice', first.body(stay), alice)).code).toBe(200)
      expect((await t.post(second.path as 'invoice', second.body(stay), alice)).code).toBe(400)
    },
  )

  it('lets exactly one of two requests at the same moment through', async () => {
    const stay = aStay()
    const answers = await Promise.all([
      t.post('moreInvoicesAdd', paths[1].body(stay), alice),
      t.post('applyInvoice', paths[2].body(stay), alice),
      t.post('invoice', paths[0].body(stay), alice),
      t.post('moreInvoicesAdd', paths[1].body(stay), alice),
    ])
    // Which request wins is left open. What must hold is one success and one claimed stay,
    // whatever the order of arrival.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(stmt(t.db, 'SELECT COUNT(*) AS n FROM invoice_stays').get()).toEqual({ n: 1 })
  })

  it.each([
    { case: 'no stays', records: () => [], msg: '请选择开票订单' },
    { case: 'a record without its number', records: () => [{ bid: 1 }], msg: '开票订单有误' },
    { case: 'the same stay twice', records: () => { const a = aStay(); return [record(a), record(a)] }, msg: '开票订单重复' },
    { case: 'stays of two hotels', records: () => [record(aStay({ building: 1 })), record(aStay({ building: 2 }))], msg: '一张发票只能包含同一酒店的订单' },
    { case: 'a stay that does not exist', records: () => [{ move_sn: 'NOPE', bid: 1 }], msg: '订单不存在' },
  ])('refuses a filing of $case', async ({ records, msg }) => {
    const answer = await t.post('moreInvoicesAdd', { ...company, params: records() }, alice)
    // The code is left loose because the reasons differ: an unknown stay answers 404, a malformed
    // or mixed selection 400.
    expect(answer).toMatchObject({ code: expect.any(Number), msg })
    expect(answer.code).not.toBe(200)
    expect(stmt(t.db, 'SELECT COUNT(*) AS n FROM invoices').get()).toEqual({ n: 0 })
  })

  it('looks at up to 50 stays for one invoice and refuses 51 outright', async () => {
    // None of these numbers belongs to a stay. The 51 are refused for their count before any
    // lookup, while 50 get as far as the lookup and fail there.
    const records = Array.from({ length: 51 }, (_, i) => ({ move_sn: `SN${i}`, bid: 1 }))
    expect(await t.post('moreInvoicesAdd', { ...company, params: records }, alice)).toMatchObject({ code: 400, msg: '一张发票最多包含50个订单' })
    // Fifty pass the count and are looked up one by one.
    expect(await t.post('moreInvoicesAdd', { ...company, params: records.slice(0, 50) }, alice)).toMatchObject({ code: 404, msg: '订单不存在' })
  })

  it('refuses a stay that is not checked out', async () => {
    const staying = aStay({ status: 3 })
    expect(await t.post('moreInvoicesAdd', paths[1].body(staying), alice)).toMatchObject({ code: 400, msg: `订单${staying.order_sn}尚未退房，暂不可开票` })
  })
})

describe('another guest\'s stays and invoices', () => {
  it('are untouchable on every path', async () => {
    const stay = aStay()
    const filed = await t.post('moreInvoicesAdd', { ...company, params: [record(stay)] }, alice)
    // A second, unfiled stay is needed because the filing paths must be refused over ownership and
    // not because the stay is already invoiced. The filed one serves the paths that take an
    // invoice id.
    const other = aStay()
    for (const [path, body] of [
      ['invoice', { ...company, order_id: other.id }],
      ['moreInvoicesAdd', { ...company, params: [record(other)] }],
      ['applyInvoice', { ...company, order_id: other.id }],
      ['moreInvoices', { id: filed.data }],
      ['invoices', { id: filed.data }],
      ['getInvoiceRes', { id: filed.data }],
    ] as const) {
      // The answer is 404 on each path, so the other guest cannot tell a foreign record from one
      // that does not exist. The path is passed as the message that names a failing case.
      expect(await t.post(path, body, bob), path).toMatchObject({ code: 404 })
    }
    expect((await t.post('getInvoiceList', {}, bob)).data).toEqual([])
  })
})

describe('capitalAmount', () => {
  // The underscores set off the last two digits as fen: `100_01` is 100 yuan and 1 fen. Skipped
  // places are bridged by a single 零, as in 1005 yuan, while 整 closes only amounts of whole yuan.
  it.each([
    [0, '零元整'],
    [5, '伍分'],
    [120, '壹元贰角'],
    [12050, '壹佰贰拾元伍角'],
    [22000, '贰佰贰拾元整'],
    [100_01, '壹佰元零壹分'],
    [1_005_00, '壹仟零伍元整'],
    [10_010_00, '壹万零壹拾元整'],
    [1_000_000_00, '壹佰万元整'],
    [100_050_000_00, '壹亿零伍万元整'],
    [39_807_62, '叁万玖仟捌佰零柒元陆角贰分'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(capitalAmount(fen)).toBe(text)
  })
})

describe('issuing', () => {
  it('answers a filed invoice as waiting, then as issued with its link, and issues it only once', async () => {
    const stay = aStay()
    const filed = await t.post('invoice', { ...company, order_id: stay.id }, alice)
    expect((await t.post('getInvoiceRes', { id: filed.data }, alice)).data).toEqual({ id: filed.data, status: 0, link: '' })
    const first = await t.post('invoices', { id: filed.data }, alice)
    // Time passes before the second request, so a number or link made anew from the current time
    // would differ from the first.
    t.clock.advance(86400)
    const again = await t.post('invoices', { id: String(filed.data) }, alice)
    expect(again.data).toEqual(first.data)
    expect((await t.post('getInvoiceRes', { id: filed.data }, alice)).data).toEqual({ id: filed.data, status: 1, link: first.data.link })
    expect(first.data.link).toBe(`${t.url}/invoice-files/${first.data.invoice_no}.pdf`)
    // The token is the owner's, so these 404s come from the file name alone: it must match from
    // start to end, with nothing before the number or after `.pdf`.
    expect((await fetch(`${t.url}/invoice-files/x${first.data.invoice_no}.pdf`, { headers: { token: alice } })).status).toBe(404)
    expect((await fetch(`${t.url}/invoice-files/${first.data.invoice_no}.pdf.bak`, { headers: { token: alice } })).status).toBe(404)
  })

  it('prints the bank of a special invoice on its sheet, and of no other', async () => {
    const bank = { bank: '工商银行上海分行', bank_account: '6222021001112223333' }
    const sheet = async (type: number, begin: string) => {
      // Bank details are sent for both types, so their absence from the ordinary sheet is the
      // server's doing. The different begin dates keep the two stays apart.
      const answer = await t.post('applyInvoice', { ...company, ...bank, type, order_id: aStay({ begin }).id }, alice)
      const res = await fetch(answer.data.link, { headers: { token: alice } })
      return (await pdfText(await res.arrayBuffer())).replace(/\s+/g, '')
    }
    const special = await sheet(3, TODAY)
    expect(special).toContain('增值税专用发票')
    expect(special).toContain(bank.bank_account)
    expect(await sheet(2, addDays(TODAY, 1))).not.toContain(bank.bank_account)
  })

  it('calls a reviewed stay reviewed in the list', async () => {
    const stay = aStay()
    // The status is set directly, without going through a review. Such a stay is still open to
    // invoice, so it has to remain in the list.
    stmt(t.db, 'UPDATE orders SET status = 5 WHERE id = ?').run(stay.id)
    expect((await t.post('getKpList', { keyword: tel(ALICE), bid: 1 }, alice)).data[0]).toMatchObject({ move_sn: stay.order_sn, status_name: '已评价' })
  })

  it('issues a filed invoice once, even asked twice at the same moment', async () => {
    const stay = aStay()
    const filed = await t.post('invoice', { ...company, order_id: stay.id }, alice)
    const answers = await Promise.all([t.post('invoices', { id: filed.data }, alice), t.post('invoices', { id: filed.data }, alice)])
    expect(answers.map((a) => a.code)).toEqual([200, 200])
    // Both callers succeed with the same number, so the request that comes second gets the
    // existing invoice and neither an error nor a second number.
    expect(answers[0].data.invoice_no).toBe(answers[1].data.invoice_no)
    expect((await t.post('getInvoiceList', {}, alice)).data).toHaveLength(1)
  })
})
