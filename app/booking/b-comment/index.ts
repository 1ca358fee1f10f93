/*
 * Ties the guest's own review list to its view for the screen host.
 */
import type { ScreenDef } from '@/core/context'
import MyReviewsView from './MyReviewsView.vue'
import { createMyReviewsModel, type MyReviewsModel } from './ReviewsModel'

export const myReviewsScreen: ScreenDef<MyReviewsModel> = { create: createMyReviewsModel, view: MyReviewsView }
