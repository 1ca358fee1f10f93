// The screens of package pagesG, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { articleScreen } from '@/content/article'
import { addressListScreen } from '@/member/address'
import { editAddrScreen } from '@/member/edit-addr'
import { exchangeScreen } from '@/member/exchange'
import { exchangeDetailScreen } from '@/member/exchange-detail'
import { exchangeListScreen } from '@/member/exchange-list'
import { rightsScreen } from '@/member/rights'

export const screens: Record<string, ScreenSource> = {
  'pagesG/article/index': articleScreen,
  'pagesG/vip/index': rightsScreen,
  'pagesG/order/index': exchangeScreen,
  'pagesG/orderList/index': exchangeListScreen,
  'pagesG/orderDetail/index': exchangeDetailScreen,
  'pagesG/address/index': addressListScreen,
  'pagesG/editAddr/index': editAddrScreen,
}
