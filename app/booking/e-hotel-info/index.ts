/*
 * Pairs the hotel introduction's model factory with its view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createHotelInfoModel, type HotelInfoModel } from './HotelInfoModel'
import HotelInfoView from './HotelInfoView.vue'

export const hotelInfoScreen: ScreenDef<HotelInfoModel> = { create: createHotelInfoModel, view: HotelInfoView }
