// The screens of package pagesH, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { aboutScreen } from '@/account/h-about-about'
import { cancelScreen } from '@/account/h-cancel-cancel'
import { settingScreen } from '@/account/h-setting'
import { statisScreen } from '@/statistics/h-statis'
import { statisDetailScreen } from '@/statistics/h-statis-detail'

export const screens = {
  'pagesH/Setting': settingScreen,
  'pagesH/about/about': aboutScreen,
  'pagesH/cancel/cancel': cancelScreen,
  'pagesH/statis/index': statisScreen,
  'pagesH/statis/detail/index': statisDetailScreen,
} satisfies PackageScreens<'pagesH'>
