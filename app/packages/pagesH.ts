// The screens of package pagesH, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { aboutScreen } from '@/account/about'
import { cancelScreen } from '@/account/cancel'
import { settingScreen } from '@/account/setting'
import { statisScreen } from '@/statistics/statis'
import { statisDetailScreen } from '@/statistics/detail'

export const screens: Record<string, ScreenSource> = {
  'pagesH/Setting': settingScreen,
  'pagesH/about/about': aboutScreen,
  'pagesH/cancel/cancel': cancelScreen,
  'pagesH/statis/index': statisScreen,
  'pagesH/statis/detail/index': statisDetailScreen,
}
