/*
 * Pairs the home model's factory with the view that draws it.
 */
import type { ScreenDef } from '@/core/context'
import { createHomeModel, type HomeModel } from './HomeModel'
import HomeView from './HomeView.vue'

export const homeScreen: ScreenDef<HomeModel> = { create: createHomeModel, view: HomeView }
