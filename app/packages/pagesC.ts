// The screens of package pagesC, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { submitScreen } from '@/booking/submit'
import { commitScreen } from '@/booking/commit'
import { orderDetailScreen } from '@/booking/order'
import { orderListScreen } from '@/booking/order-list'
import { invoiceStaysScreen } from '@/invoice/invoice-stays'

export const screens: Record<string, ScreenSource> = {
  'pagesC/submit/index': submitScreen,
  'pagesC/orderList/index': orderListScreen,
  'pagesC/order/index': orderDetailScreen,
  'pagesC/commit/index': commitScreen,
  'pagesC/orderListKp/index': invoiceStaysScreen,
}
