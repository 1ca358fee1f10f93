// The screens of package pagesE, loaded when one of them first opens. Each route of the package
// has its one entry `'route/path': someScreen,`, the definition imported from the screen's folder.
import type { PackageScreens } from './source'
import { hotelInfoScreen } from '@/booking/e-hotel-info'
import { pictureScreen } from '@/booking/e-picture'
import { hotelReviewsScreen } from '@/booking/e-comment'

export const screens = {
  'pagesE/hotelInfo/index': hotelInfoScreen,
  'pagesE/picture/index': pictureScreen,
  'pagesE/comment/index': hotelReviewsScreen,
} satisfies PackageScreens<'pagesE'>
