// What the invoice screens share: the stay records they pass on, the invoice types, the sum of the
// chosen stays and the checks of a title.
import type { ScreenContext } from '@/core/context'

/** An invoiceable stay as `getKpList` answers it; passed whole to the invoice form. */
export interface InvoiceStay {
  hotel_name: string
  /** The stay's state, as the server writes it. */
  status_name: string
  /** Picture of the room type. */
  cover: string
  /** The stay (check-in) number. */
  move_sn: string
  /** Guest name on the stay. */
  ren_name: string
  layout_name: string
  bed_name: string
  /** Total spent on the stay, yuan. */
  price: string | number
  /** Hotel id. */
  bid: number | string
  [field: string]: unknown
}

/** A tab of the invoiceable stays: one hotel. */
export interface StayTab {
  name: string
  building_id: number | string
}

/** An issued invoice of the history. */
export interface IssuedInvoice {
  header: string
  create_time: string
  /** Yuan. */
  price: string | number
  /** Address of the PDF; records without one are not shown. */
  link?: string
  [field: string]: unknown
}

/** A hotel of the application form's picker. */
export interface PickerHotel {
  building_id: number | string
  hotel_name: string
}

export type InvoiceType = 1 | 2 | 3

/** The three types, in the order both forms show them; the first is chosen at start. */
export const INVOICE_TYPES: readonly { id: InvoiceType; name: string }[] = [
  { id: 1, name: '个人' },
  { id: 2, name: '普通发票' },
  { id: 3, name: '专用发票' },
]

/** Types for a company, which need a tax number. */
export const needsTaxNumber = (type: number) => type === 2 || type === 3

/** The sum of the stays' `price`, with two decimals; a price that is not a number counts nothing. */
export function stayTotal(stays: readonly Pick<InvoiceStay, 'price'>[]): string {
  // In fen, so that 0.1 + 0.2 does not come out as 0.30000000000000004 before rounding.
  const fen = stays.reduce((sum, s) => {
    const n = Number(s.price)
    return sum + (Number.isFinite(n) ? Math.round(n * 100) : 0)
  }, 0)
  return (fen / 100).toFixed(2)
}

/** The first check a title fails, as its toast; undefined when it passes. */
export function titleProblem(info: { type: number; header: string; code: string }): string | undefined {
  if (!info.header) return '抬头不能为空'
  if (needsTaxNumber(info.type) && !info.code) return '税号不能为空'
  return undefined
}

/** The file name of a downloaded invoice: the last part of its address. */
export function invoiceFileName(link: string): string {
  const path = link.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    // A malformed escape keeps the name as written.
  }
  return /\.pdf$/i.test(name) ? name : `${name || '发票'}.pdf`
}

/**
 * The phone number the invoiceable stays are asked for by: the stored profile's, or the profile's
 * when none was stored yet (no visit to the Mine tab since signing in).
 */
export async function invoicePhone(ctx: Pick<ScreenContext, 'storage' | 'httppost' | 'api'>): Promise<string> {
  const stored = ctx.storage.get('userinfo')
  if (stored && stored.tel) return stored.tel
  const res = await ctx.httppost<{ tel?: string } | null>(ctx.api.getUserInfo)
  return res.code === 200 ? (res.data?.tel ?? '') : ''
}

export const MINE_TAB_URL = '/pages/mine/index'
/** How long a successful application's toast shows before the Mine tab opens. */
export const LEAVE_AFTER_MS = 1500
