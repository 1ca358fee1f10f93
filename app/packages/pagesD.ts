// The screens of package pagesD, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { hotelDetailScreen } from '@/booking/hotel-detail'
import { serveDetailScreen } from '@/stay/serve-detail'
import { activeDetailScreen } from '@/content/active-detail'
import { noticeScreen } from '@/content/notice'
import { noticeListScreen } from '@/content/notice-list'

export const screens = {
  'pagesD/hotelDetail/index': hotelDetailScreen,
  'pagesD/serveDetail/index': serveDetailScreen,
  'pagesD/activeDetail/index': activeDetailScreen,
  'pagesD/notice/index': noticeScreen,
  'pagesD/noticeList/index': noticeListScreen,
} satisfies PackageScreens<'pagesD'>
