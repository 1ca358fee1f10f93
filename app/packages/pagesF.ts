// The screens of package pagesF, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
// The points mall, the screen most opened of them, ships in the package's chunk; the others are
// chunks of their own, fetched when opened, so that the mall loads only what it draws.
import type { PackageScreens } from './source'
import { jifenListScreen } from '@/member/f-jifen-list'

export const screens = {
  'pagesF/invoice/index': () => import('@/invoice/f-invoice').then((m) => m.orderChoiceScreen),
  'pagesF/increase/index': () => import('@/invoice/f-increase').then((m) => m.increaseScreen),
  'pagesF/increase2/index': () => import('@/invoice/f-increase2').then((m) => m.applyScreen),
  'pagesF/list/index': () => import('@/invoice/f-list').then((m) => m.titleListScreen),
  'pagesF/history/index': () => import('@/invoice/f-history').then((m) => m.historyScreen),
  'pagesF/share/index': () => import('@/promotion/f-share').then((m) => m.sharePosterScreen),
  'pagesF/jifen/index': () => import('@/member/f-jifen').then((m) => m.jifenScreen),
  'pagesF/jifenDetail/index': () => import('@/member/f-jifen-detail').then((m) => m.jifenDetailScreen),
  'pagesF/jifenList/index': jifenListScreen,
  // Its rich text (and the parser and sanitiser) stays out of the points mall's way.
  'pagesF/goodsDetail/index': () => import('@/member/f-goods-detail').then((m) => m.goodsDetailScreen),
} satisfies PackageScreens<'pagesF'>
