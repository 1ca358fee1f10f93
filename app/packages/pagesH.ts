// The screens of package pagesH, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { aboutScreen } from '@/account/about'
import { cancelScreen } from '@/account/cancel'
import { settingScreen } from '@/account/setting'
import { statisScreen } from '@/statistics/statis'
import { statisDetailScreen } from '@/statistics/detail'

export const screens = {
  'pagesH/Setting': settingScreen,
  'pagesH/about/about': aboutScreen,
  'pagesH/cancel/cancel': cancelScreen,
  'pagesH/statis/index': statisScreen,
  'pagesH/statis/detail/index': statisDetailScreen,
} satisfies PackageScreens<'pagesH'>
