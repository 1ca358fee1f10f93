// The screens of package pagesF, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { increaseScreen } from '@/invoice/increase'
import { applyScreen } from '@/invoice/apply'
import { historyScreen } from '@/invoice/history'
import { orderChoiceScreen } from '@/invoice/order-choice'
import { titleListScreen } from '@/invoice/title-list'
import { sharePosterScreen } from '@/promotion/share'
import { jifenScreen } from '@/member/jifen'
import { jifenDetailScreen } from '@/member/jifen-detail'
import { jifenListScreen } from '@/member/jifen-list'

export const screens: Record<string, ScreenSource> = {
  'pagesF/invoice/index': orderChoiceScreen,
  'pagesF/increase/index': increaseScreen,
  'pagesF/increase2/index': applyScreen,
  'pagesF/list/index': titleListScreen,
  'pagesF/history/index': historyScreen,
  'pagesF/share/index': sharePosterScreen,
  'pagesF/jifen/index': jifenScreen,
  'pagesF/jifenDetail/index': jifenDetailScreen,
  'pagesF/jifenList/index': jifenListScreen,
  // Its rich text (and the sanitiser) stays out of the points mall's way.
  'pagesF/goodsDetail/index': () => import('@/member/goods-detail').then((m) => m.goodsDetailScreen),
}
