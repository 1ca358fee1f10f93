// The screens of package pagesD, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { hotelDetailScreen } from '@/booking/d-hotel-detail'
import { serveDetailScreen } from '@/stay/d-serve-detail'
import { activeDetailScreen } from '@/content/d-active-detail'
import { noticeScreen } from '@/content/d-notice'
import { noticeListScreen } from '@/content/d-notice-list'

export const screens = {
  'pagesD/hotelDetail/index': hotelDetailScreen,
  'pagesD/serveDetail/index': serveDetailScreen,
  'pagesD/activeDetail/index': activeDetailScreen,
  'pagesD/notice/index': noticeScreen,
  'pagesD/noticeList/index': noticeListScreen,
} satisfies PackageScreens<'pagesD'>
