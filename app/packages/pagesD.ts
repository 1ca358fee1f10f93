// The screens of package pagesD, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { hotelDetailScreen } from '@/booking/hotel-detail'
import { serveDetailScreen } from '@/stay/serve-detail'
import { activeDetailScreen } from '@/content/active-detail'
import { noticeScreen } from '@/content/notice'
import { noticeListScreen } from '@/content/notice-list'

export const screens: Record<string, ScreenSource> = {
  'pagesD/hotelDetail/index': hotelDetailScreen,
  'pagesD/serveDetail/index': serveDetailScreen,
  'pagesD/activeDetail/index': activeDetailScreen,
  'pagesD/notice/index': noticeScreen,
  'pagesD/noticeList/index': noticeListScreen,
}
