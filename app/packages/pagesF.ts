// The screens of package pagesF, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { goodsDetailScreen } from '@/member/goods-detail'
import { jifenScreen } from '@/member/jifen'
import { jifenDetailScreen } from '@/member/jifen-detail'
import { jifenListScreen } from '@/member/jifen-list'

export const screens: Record<string, ScreenSource> = {
  'pagesF/jifen/index': jifenScreen,
  'pagesF/jifenDetail/index': jifenDetailScreen,
  'pagesF/jifenList/index': jifenListScreen,
  'pagesF/goodsDetail/index': goodsDetailScreen,
}
