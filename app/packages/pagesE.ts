// The screens of package pagesE, loaded when one of them first opens. Add a screen as
// `'route/path': someScreen,` with its definition imported from its subsystem.
import type { ScreenDef } from '@/core/context'
import { hotelInfoScreen } from '@/booking/hotel-info'
import { pictureScreen } from '@/booking/picture'

export const screens: Record<string, ScreenDef<any>> = {
  'pagesE/hotelInfo/index': hotelInfoScreen,
  'pagesE/picture/index': pictureScreen,
}
