// The screens of package pagesC, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { submitScreen } from '@/booking/submit'
import { commitScreen } from '@/booking/commit'
import { orderDetailScreen } from '@/booking/order'
import { orderListScreen } from '@/booking/order-list'
import { invoiceStaysScreen } from '@/invoice/invoice-stays'

export const screens = {
  'pagesC/submit/index': submitScreen,
  'pagesC/orderList/index': orderListScreen,
  'pagesC/order/index': orderDetailScreen,
  'pagesC/commit/index': commitScreen,
  'pagesC/orderListKp/index': invoiceStaysScreen,
} satisfies PackageScreens<'pagesC'>
