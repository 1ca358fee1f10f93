// The screens of package pagesC, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { submitScreen } from '@/booking/c-submit'
import { commitScreen } from '@/booking/c-commit'
import { orderDetailScreen } from '@/booking/c-order'
import { orderListScreen } from '@/booking/c-order-list'
import { invoiceStaysScreen } from '@/invoice/c-order-list-kp'

export const screens = {
  'pagesC/submit/index': submitScreen,
  'pagesC/orderList/index': orderListScreen,
  'pagesC/order/index': orderDetailScreen,
  'pagesC/commit/index': commitScreen,
  'pagesC/orderListKp/index': invoiceStaysScreen,
} satisfies PackageScreens<'pagesC'>
