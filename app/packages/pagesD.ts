// The screens of package pagesD, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenDef } from '@/core/context'
import { hotelDetailScreen } from '@/booking/hotel-detail'

export const screens: Record<string, ScreenDef<any>> = {
  'pagesD/hotelDetail/index': hotelDetailScreen,
}
