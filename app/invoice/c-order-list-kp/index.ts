/*
 * Pairs the invoiceable-stays model factory with its Vue view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createInvoiceStaysModel, type InvoiceStaysModel } from './InvoiceStaysModel'
import InvoiceStaysView from './InvoiceStaysView.vue'

export const invoiceStaysScreen: ScreenDef<InvoiceStaysModel> = { create: createInvoiceStaysModel, view: InvoiceStaysView }
