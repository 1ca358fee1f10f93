// The screens of package pagesD, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
// The hotel detail, the screen most opened of them, ships in the package's chunk; the others are
// chunks of their own, fetched when opened, so that the hotel detail loads only what it draws.
import type { PackageScreens } from './source'
import { hotelDetailScreen } from '@/booking/d-hotel-detail'

export const screens = {
  'pagesD/hotelDetail/index': hotelDetailScreen,
  'pagesD/serveDetail/index': () => import('@/stay/d-serve-detail').then((m) => m.serveDetailScreen),
  'pagesD/activeDetail/index': () => import('@/content/d-active-detail').then((m) => m.activeDetailScreen),
  'pagesD/notice/index': () => import('@/content/d-notice').then((m) => m.noticeScreen),
  'pagesD/noticeList/index': () => import('@/content/d-notice-list').then((m) => m.noticeListScreen),
} satisfies PackageScreens<'pagesD'>
