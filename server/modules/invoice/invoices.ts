// Invoices of stays. A stay (a checked-out or reviewed order) is invoiced at most once: filing an
// invoice claims its stays in `invoice_stays`, whose key is the order, inside the same transaction
// that writes the invoice, so a second filing of a stay fails whatever path or moment it comes by.
// Issuing writes the PDF and gives the invoice its number and link; only issued invoices are listed.
import { INVOICE_TYPE_NAMES } from '@contract/codings'
import { stmt, type Db } from '../../db'
import { ApiError } from '../../envelope'
import { chinaDate, seconds } from '../../time'
import type { Member } from '../account/members'
import { invoicePdf } from './pdf'

/** 1 personal, 2 ordinary invoice for a company, 3 special VAT invoice for a company. */
export const INVOICE_TYPES: Record<number, string> = INVOICE_TYPE_NAMES
const SHEET_TITLES: Record<number, string> = { 1: '电子普通发票', 2: '电子普通发票', 3: '增值税专用发票' }

/** The most stays one invoice covers. */
export const MAX_STAYS = 50

/** Stays that can be invoiced: checked out (4) or reviewed (5). */
export const INVOICEABLE_STATUSES = [4, 5] as const

export const invoiceMigrations = [
  {
    id: '001-invoices',
    up(db: Db) {
      db.exec(`
        CREATE TABLE invoices (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          building_id INTEGER NOT NULL REFERENCES hotels(building_id),
          type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
          header TEXT NOT NULL,
          code TEXT NOT NULL DEFAULT '',
          mail TEXT NOT NULL DEFAULT '',
          bank TEXT NOT NULL DEFAULT '',
          bank_account TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          created_at INTEGER NOT NULL,
          invoice_no TEXT UNIQUE,
          issued_at INTEGER,
          pdf BLOB
        );
        CREATE INDEX invoices_member ON invoices(member_id, id);
        CREATE TABLE invoice_stays (
          order_id INTEGER PRIMARY KEY REFERENCES orders(id),
          invoice_id INTEGER NOT NULL REFERENCES invoices(id)
        );
        CREATE INDEX invoice_stays_invoice ON invoice_stays(invoice_id);
        CREATE TABLE invoice_titles (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          type INTEGER NOT NULL,
          header TEXT NOT NULL,
          code TEXT NOT NULL DEFAULT '',
          used_at INTEGER NOT NULL,
          UNIQUE (member_id, header, code)
        );
      `)
    },
  },
]

export interface StayRow {
  id: number
  order_sn: string
  building_id: number
  hotel_name: string
  type_name: string
  bed: string
  cover: string
  guest_name: string
  begin_date: string
  end_date: string
  amount_fen: number
  /** Breakfast and toiletries paid during the stay: invoiced with it. */
  extras_fen: number
  status: number
}

/** What a stay is invoiced for: its rooms and the breakfast and toiletries paid during it. */
export const stayFen = (s: Pick<StayRow, 'amount_fen' | 'extras_fen'>) => s.amount_fen + s.extras_fen

const STAY_SELECT = `SELECT o.id, o.order_sn, o.building_id, h.hotel_name, o.type_name, l.bed, l.cover, o.guest_name,
    o.begin_date, o.end_date, o.amount_fen, o.status,
    COALESCE((SELECT SUM(g.amount_fen) FROM goods_orders g WHERE g.order_id = o.id AND g.status = 'paid'), 0) AS extras_fen
  FROM orders o JOIN hotels h ON h.building_id = o.building_id JOIN layouts l ON l.layout_id = o.layout_id`
const OPEN = `o.status IN (4, 5) AND o.deleted_at IS NULL AND NOT EXISTS (SELECT 1 FROM invoice_stays s WHERE s.order_id = o.id)`

/** The member's stays at a hotel that can still be invoiced, oldest first. */
export function openStays(db: Db, member: Member, buildingId: number): StayRow[] {
  return stmt<[number, number], StayRow>(
    db,
    `${STAY_SELECT} WHERE o.member_id = ? AND o.building_id = ? AND ${OPEN} ORDER BY o.checkout_at, o.id`,
  ).all(member.id, buildingId)
}

/** The hotels where the member has stays to invoice, by the latest stay. */
export function openHotels(db: Db, member: Member): { building_id: number; name: string }[] {
  return stmt<[number], { building_id: number; name: string }>(
    db,
    `SELECT o.building_id, h.hotel_name AS name FROM orders o JOIN hotels h ON h.building_id = o.building_id
     WHERE o.member_id = ? AND ${OPEN} GROUP BY o.building_id ORDER BY MAX(o.id) DESC`,
  ).all(member.id)
}

/** The member's stay by its number or id; another member's stay answers like a missing one. */
function ownStay(db: Db, member: Member, key: { sn?: string; id?: number }): StayRow {
  const row = key.sn
    ? stmt<[string, number], StayRow>(db, `${STAY_SELECT} WHERE o.order_sn = ? AND o.member_id = ? AND o.deleted_at IS NULL`).get(key.sn, member.id)
    : stmt<[number, number], StayRow>(db, `${STAY_SELECT} WHERE o.id = ? AND o.member_id = ? AND o.deleted_at IS NULL`).get(key.id ?? 0, member.id)
  if (!row) throw new ApiError('订单不存在', 404)
  if (!(INVOICEABLE_STATUSES as readonly number[]).includes(row.status)) throw new ApiError(`订单${row.order_sn}尚未退房，暂不可开票`)
  return row
}

export function staysBySn(db: Db, member: Member, sns: string[]): StayRow[] {
  if (sns.length === 0) throw new ApiError('请选择开票订单')
  if (sns.length > MAX_STAYS) throw new ApiError(`一张发票最多包含${MAX_STAYS}个订单`)
  if (new Set(sns).size !== sns.length) throw new ApiError('开票订单重复')
  const stays = sns.map((sn) => ownStay(db, member, { sn }))
  if (new Set(stays.map((s) => s.building_id)).size > 1) throw new ApiError('一张发票只能包含同一酒店的订单')
  return stays
}

export function stayById(db: Db, member: Member, id: number): StayRow {
  return ownStay(db, member, { id })
}

export interface InvoiceTitle {
  type: number
  header: string
  code: string
  mail: string
  bank: string
  bank_account: string
  phone: string
  address: string
}

export interface Filing {
  member: Member
  buildingId: number
  title: InvoiceTitle
  stays: StayRow[]
  amountFen: number
  now: number
}

/** Writes the invoice and claims its stays, all or nothing; a stay already claimed refuses the whole filing. */
export function fileInvoice(db: Db, f: Filing): number {
  return db.transaction(() => {
    const claimed = stmt<[number], { order_id: number }>(db, 'SELECT order_id FROM invoice_stays WHERE order_id = ?')
    for (const s of f.stays) {
      if (claimed.get(s.id)) throw new ApiError(`订单${s.order_sn}已开过发票`)
    }
    const t = f.title
    const { lastInsertRowid } = stmt(
      db,
      `INSERT INTO invoices (member_id, building_id, type, header, code, mail, bank, bank_account, phone, address, amount_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(f.member.id, f.buildingId, t.type, t.header, t.code, t.mail, t.bank, t.bank_account, t.phone, t.address, f.amountFen, seconds(f.now))
    const id = Number(lastInsertRowid)
    const claim = stmt(db, 'INSERT INTO invoice_stays (order_id, invoice_id) VALUES (?, ?)')
    for (const s of f.stays) claim.run(s.id, id)
    stmt(
      db,
      `INSERT INTO invoice_titles (member_id, type, header, code, used_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, header, code) DO UPDATE SET type = excluded.type, used_at = excluded.used_at`,
    ).run(f.member.id, t.type, t.header, t.code, seconds(f.now))
    return id
  })()
}

/** The titles the member has invoiced with, the latest used first. */
export function savedTitles(db: Db, member: Member): { type: number; header: string; code: string }[] {
  return stmt<[number], { type: number; header: string; code: string }>(
    db,
    'SELECT type, header, code FROM invoice_titles WHERE member_id = ? ORDER BY used_at DESC, id DESC',
  ).all(member.id)
}

export interface InvoiceRow extends InvoiceTitle {
  id: number
  member_id: number
  building_id: number
  amount_fen: number
  created_at: number
  invoice_no: string | null
  issued_at: number | null
}

const INVOICE_COLUMNS = `id, member_id, building_id, type, header, code, mail, bank, bank_account, phone, address, amount_fen,
  created_at, invoice_no, issued_at`

export function ownInvoice(db: Db, member: Member, id: number): InvoiceRow {
  const row = stmt<[number, number], InvoiceRow>(db, `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE id = ? AND member_id = ?`).get(id, member.id)
  if (!row) throw new ApiError('发票不存在', 404)
  return row
}

export function issuedInvoices(db: Db, member: Member): InvoiceRow[] {
  return stmt<[number], InvoiceRow>(
    db,
    `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE member_id = ? AND issued_at IS NOT NULL ORDER BY issued_at DESC, id DESC`,
  ).all(member.id)
}

/** "FP" + issue date + the invoice id: unique, and readable on the sheet. */
export function invoiceNumber(id: number, now: number): string {
  return `FP${chinaDate(now).replaceAll('-', '')}${String(id).padStart(6, '0')}`
}

/** Makes the invoice's PDF and marks it issued; an invoice already issued stays as it was. */
export async function issueInvoice(db: Db, invoice: InvoiceRow, now: number): Promise<string> {
  if (invoice.invoice_no && invoice.issued_at !== null) return invoice.invoice_no
  const invoiceNo = invoiceNumber(invoice.id, now)
  const hotel = stmt<[number], { hotel_name: string }>(db, 'SELECT hotel_name FROM hotels WHERE building_id = ?').get(invoice.building_id)
  const stays = stmt<[number], StayRow>(
    db,
    `${STAY_SELECT} JOIN invoice_stays s ON s.order_id = o.id WHERE s.invoice_id = ? ORDER BY o.begin_date, o.id`,
  ).all(invoice.id)
  const pdf = await invoicePdf({
    invoiceNo,
    issueDate: chinaDate(now),
    typeName: SHEET_TITLES[invoice.type] ?? '电子普通发票',
    header: invoice.header,
    code: invoice.code,
    hotelName: hotel?.hotel_name ?? '',
    stays: stays.flatMap((s) => [
      { sn: s.order_sn, text: `住宿服务 ${s.type_name}`, begin: s.begin_date, end: s.end_date, fen: s.amount_fen },
      ...(s.extras_fen > 0 ? [{ sn: s.order_sn, text: '餐饮服务 早餐及洗漱用品', begin: s.begin_date, end: s.end_date, fen: s.extras_fen }] : []),
    ]),
    amountFen: invoice.amount_fen,
    ...(invoice.type === 3 ? { bank: invoice.bank, bankAccount: invoice.bank_account, phone: invoice.phone, address: invoice.address } : {}),
  })
  // Two issue requests at once both make a PDF; the first to write wins and both answer its number.
  stmt(db, 'UPDATE invoices SET invoice_no = ?, issued_at = ?, pdf = ? WHERE id = ? AND issued_at IS NULL').run(
    invoiceNo, seconds(now), pdf, invoice.id,
  )
  return stmt<[number], { invoice_no: string }>(db, 'SELECT invoice_no FROM invoices WHERE id = ?').get(invoice.id)!.invoice_no
}

/** The PDF of an issued invoice of the member, by its number. */
export function invoiceFile(db: Db, member: Member, invoiceNo: string): Buffer | undefined {
  const row = stmt<[string, number], { pdf: Buffer | null }>(
    db,
    'SELECT pdf FROM invoices WHERE invoice_no = ? AND member_id = ? AND issued_at IS NOT NULL',
  ).get(invoiceNo, member.id)
  return row?.pdf ?? undefined
}
