/*
 * Pairs the hotel detail's model factory with its view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createHotelDetailModel, type HotelDetailModel } from './HotelDetailModel'
import HotelDetailView from './HotelDetailView.vue'

export const hotelDetailScreen: ScreenDef<HotelDetailModel> = { create: createHotelDetailModel, view: HotelDetailView }
