// The screens of package pagesB, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { meanScreen } from '@/account/mean'
import { myReviewsScreen } from '@/booking/reviews'
import { msgScreen } from '@/chat/msg'
import { promotionCenterScreen } from '@/promotion/center'
import { recordsScreen } from '@/promotion/records'
import { withdrawScreen } from '@/promotion/withdraw'
import { cardScreen } from '@/member/card'
import { payRecordScreen } from '@/member/pay-record'

export const screens: Record<string, ScreenSource> = {
  'pagesB/mean/index': meanScreen,
  'pagesB/comment/index': myReviewsScreen,
  'pagesB/msg/msg': msgScreen,
  'pagesB/widthDraw/index': promotionCenterScreen,
  'pagesB/tixian/index': withdrawScreen,
  'pagesB/list/index': recordsScreen,
  'pagesB/card/index': cardScreen,
  'pagesB/payRecord/index': payRecordScreen,
}
