// The screens of package pagesD, loaded when one of them first opens. The hotel detail, the screen
// most opened of them, ships in the package's chunk; the others are chunks of their own, fetched
// when opened, so that the hotel detail loads only what it draws.
import type { ScreenSource } from './source'
import { hotelDetailScreen } from '@/booking/hotel-detail'

export const screens: Record<string, ScreenSource> = {
  'pagesD/hotelDetail/index': hotelDetailScreen,
  'pagesD/serveDetail/index': () => import('@/stay/serve-detail').then((m) => m.serveDetailScreen),
  'pagesD/activeDetail/index': () => import('@/content/active-detail').then((m) => m.activeDetailScreen),
  'pagesD/notice/index': () => import('@/content/notice').then((m) => m.noticeScreen),
  'pagesD/noticeList/index': () => import('@/content/notice-list').then((m) => m.noticeListScreen),
}
