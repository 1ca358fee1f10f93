/*
 * Pairs the hotel reviews' model factory with their view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import HotelReviewsView from './HotelReviewsView.vue'
import { createHotelReviewsModel, type HotelReviewsModel } from './HotelReviewsModel'

export const hotelReviewsScreen: ScreenDef<HotelReviewsModel> = { create: createHotelReviewsModel, view: HotelReviewsView }
