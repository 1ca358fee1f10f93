// The screens of package pagesE, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenSource } from './source'
import { hotelInfoScreen } from '@/booking/hotel-info'
import { pictureScreen } from '@/booking/picture'
import { hotelReviewsScreen } from '@/booking/reviews'

export const screens: Record<string, ScreenSource> = {
  'pagesE/hotelInfo/index': hotelInfoScreen,
  'pagesE/picture/index': pictureScreen,
  'pagesE/comment/index': hotelReviewsScreen,
}
