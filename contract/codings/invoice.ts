// Invoices.

/** Invoice types (`type` of the invoice forms and records), with their captions, in the forms' order. */
export const INVOICE_TYPE = { personal: 1, ordinary: 2, special: 3 } as const

export type InvoiceType = (typeof INVOICE_TYPE)[keyof typeof INVOICE_TYPE]

export const INVOICE_TYPE_NAMES: Record<InvoiceType, string> = { 1: '个人', 2: '普通发票', 3: '专用发票' }

/** A company's invoice (ordinary or special) needs the tax number. */
export const needsTaxNumber = (type: number): boolean => type === INVOICE_TYPE.ordinary || type === INVOICE_TYPE.special
