// The screens of package pagesG, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { articleScreen } from '@/content/g-article'
import { addressListScreen } from '@/member/g-address'
import { editAddrScreen } from '@/member/g-edit-addr'
import { exchangeScreen } from '@/member/g-order'
import { exchangeDetailScreen } from '@/member/g-order-detail'
import { exchangeListScreen } from '@/member/g-order-list'
import { rightsScreen } from '@/member/g-vip'

export const screens = {
  'pagesG/article/index': articleScreen,
  'pagesG/vip/index': rightsScreen,
  'pagesG/order/index': exchangeScreen,
  'pagesG/orderList/index': exchangeListScreen,
  'pagesG/orderDetail/index': exchangeDetailScreen,
  'pagesG/address/index': addressListScreen,
  'pagesG/editAddr/index': editAddrScreen,
} satisfies PackageScreens<'pagesG'>
