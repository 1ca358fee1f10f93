// What the invoice screens share: the stay records they pass on, the invoice types, the sum of the
// chosen stays and the checks of a title.
import type { ScreenContext } from '@/core/context'

import type { AnswerOf } from '@contract/api'
import { fromFen, INVOICE_TYPE, needsTaxNumber, toFen, type InvoiceType } from '@contract/codings'
import { t, type Key } from './locale'

/** An invoiceable stay as `getKpList` answers it; passed whole to the invoice form. */
export type InvoiceStay = AnswerOf<'getKpList'>[number]

/** A tab of the invoiceable stays: one hotel. */
export type StayTab = AnswerOf<'getCitys'>[number]

/** An issued invoice of the history. */
export type IssuedInvoice = AnswerOf<'getInvoiceList'>[number]

/** A hotel of the application form's picker. */
export type PickerHotel = Pick<AnswerOf<'getIndexList'>[number], 'building_id' | 'hotel_name'>

export type { InvoiceType }

const TYPE_NAMES: Record<InvoiceType, Key> = { 1: 'type.personal', 2: 'type.ordinary', 3: 'type.special' }

/** The three types, in the order both forms show them; the first is chosen at start. */
export const INVOICE_TYPES: readonly { id: InvoiceType; name: Key }[] = Object.values(INVOICE_TYPE).map((id) => ({
  id,
  name: TYPE_NAMES[id],
}))

/** A type's name as the forms show it. */
export function invoiceTypeName(type: { name: Key }): string {
  return t(type.name)
}

/** The special invoice, whose form asks for the bank block too. */
export const isSpecial = (type: number): boolean => type === INVOICE_TYPE.special

/** The sum of the stays' `price`, with two decimals; a price that is not a number counts nothing. */
export function stayTotal(stays: readonly { price?: unknown }[]): string {
  // In fen, so that 0.1 + 0.2 does not come out as 0.30000000000000004 before rounding.
  const fen = stays.reduce((sum, s) => sum + toFen(s.price), 0)
  return fromFen(fen).toFixed(2)
}

/** The first check a title fails, as its toast; undefined when it passes. */
export function titleProblem(info: { type: number; header: string; code: string }): string | undefined {
  if (!info.header) return t('noTitle')
  if (needsTaxNumber(info.type) && !info.code) return t('noTaxNumber')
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
  return /\.pdf$/i.test(name) ? name : `${name || t('fileName')}.pdf`
}

/**
 * The phone number the invoiceable stays are asked for by: the stored profile's, or the profile's
 * when none was stored yet (no visit to the Mine tab since signing in).
 */
export async function invoicePhone(ctx: Pick<ScreenContext, 'storage' | 'httppost' | 'api'>): Promise<string> {
  const stored = ctx.storage.get('userinfo')
  if (stored && stored.tel) return stored.tel
  const res = await ctx.httppost(ctx.api.getUserInfo)
  return res.code === 200 ? (res.data?.tel ?? '') : ''
}

export const MINE_TAB_URL = '/pages/mine/index'
/** How long a successful application's toast shows before the Mine tab opens. */
export const LEAVE_AFTER_MS = 1500
