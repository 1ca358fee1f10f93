// The screens of package pagesF, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { increaseScreen } from '@/invoice/f-increase'
import { applyScreen } from '@/invoice/f-increase2'
import { historyScreen } from '@/invoice/f-history'
import { orderChoiceScreen } from '@/invoice/f-invoice'
import { titleListScreen } from '@/invoice/f-list'
import { sharePosterScreen } from '@/promotion/f-share'
import { jifenScreen } from '@/member/f-jifen'
import { jifenDetailScreen } from '@/member/f-jifen-detail'
import { jifenListScreen } from '@/member/f-jifen-list'

export const screens = {
  'pagesF/invoice/index': orderChoiceScreen,
  'pagesF/increase/index': increaseScreen,
  'pagesF/increase2/index': applyScreen,
  'pagesF/list/index': titleListScreen,
  'pagesF/history/index': historyScreen,
  'pagesF/share/index': sharePosterScreen,
  'pagesF/jifen/index': jifenScreen,
  'pagesF/jifenDetail/index': jifenDetailScreen,
  'pagesF/jifenList/index': jifenListScreen,
  // Its rich text (and the parser and sanitiser) stays out of the points mall's way.
  'pagesF/goodsDetail/index': () => import('@/member/f-goods-detail').then((m) => m.goodsDetailScreen),
} satisfies PackageScreens<'pagesF'>
