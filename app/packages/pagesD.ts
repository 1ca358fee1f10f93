// The screens of package pagesD, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { hotelDetailScreen } from '@/booking/hotel-detail'
import { serveDetailScreen } from '@/stay/serve-detail'

export const screens: Record<string, ScreenSource> = {
  'pagesD/hotelDetail/index': hotelDetailScreen,
  'pagesD/serveDetail/index': serveDetailScreen,
}
