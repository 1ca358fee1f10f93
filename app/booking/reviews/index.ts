/*
 * Joins each review model factory to its view as a screen definition. The factories are passed
 * uncalled, so importing them creates no model and sends no request.
 */
import type { ScreenDef } from '@/core/context'
import HotelReviewsView from './HotelReviewsView.vue'
import MyReviewsView from './MyReviewsView.vue'
import { createHotelReviewsModel, createMyReviewsModel, type HotelReviewsModel, type MyReviewsModel } from './ReviewsModel'

export const hotelReviewsScreen: ScreenDef<HotelReviewsModel> = { create: createHotelReviewsModel, view: HotelReviewsView }
export const myReviewsScreen: ScreenDef<MyReviewsModel> = { create: createMyReviewsModel, view: MyReviewsView }
