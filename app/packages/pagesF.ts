// The screens of package pagesF, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { increaseScreen } from '@/invoice/increase'
import { applyScreen } from '@/invoice/apply'
import { historyScreen } from '@/invoice/history'
import { orderChoiceScreen } from '@/invoice/order-choice'
import { titleListScreen } from '@/invoice/title-list'
import { sharePosterScreen } from '@/promotion/share'
import { goodsDetailScreen } from '@/member/goods-detail'
import { jifenScreen } from '@/member/jifen'
import { jifenDetailScreen } from '@/member/jifen-detail'
import { jifenListScreen } from '@/member/jifen-list'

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
  'pagesF/goodsDetail/index': goodsDetailScreen,
} satisfies PackageScreens<'pagesF'>
