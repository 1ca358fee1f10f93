// Test builders of the invoice screens: a signed-in guest's context and invoiceable stays.
import { createTestContext, type TestContextOptions } from '@test-support/fakes'
import type { InvoiceStay } from './invoices'

/**
 * Takes tel out of the options to build the profile. The caller's storage is spread last, so
 * passing a userinfo there replaces the whole profile and tel has no effect.
 */
export function invoiceContext(options: TestContextOptions & { tel?: string } = {}) {
  const { tel = '13800000001', storage = {}, ...rest } = options
  return createTestContext({
    ...rest,
    storage: { isLogin: true, token: 'tok', userinfo: { id: 7, name: '林晓', headimg: '', tel }, ...storage },
  })
}

/** Stay `n` of hotel `bid`. */
export function aStay(n: number, overrides: Partial<InvoiceStay> = {}): InvoiceStay {
  return {
    hotel_name: 'Corvela 徐汇店',
    status_name: '已退房',
    cover: `https://oss.test/layout/${n}.png`,
    move_sn: `S${String(n).padStart(4, '0')}`,
    ren_name: '林晓',
    layout_name: '标准间',
    bed_name: '1.8米大床',
    price: '199.00',
    bid: 3,
    ...overrides,
  }
}

/** The answer of a request that issued an invoice. */
export const issued = { id: 12, invoice_no: 'FP20261220000012', link: 'https://api.test/invoice-files/FP20261220000012.pdf' }

/**
 * Numbers run on from the start value: stays(3, 5) builds 5, 6 and 7, all with the same overrides.
 */
export function stays(count: number, from = 1, overrides: Partial<InvoiceStay> = {}): InvoiceStay[] {
  return Array.from({ length: count }, (_, i) => aStay(from + i, overrides))
}

export async function settle(): Promise<void> {
  // Each turn flushes promise callbacks only, so this works under fake timers; a chain longer than
  // twenty turns may still be unfinished.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
