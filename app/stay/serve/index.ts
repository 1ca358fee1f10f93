/*
 * Pairs the model factory with the view that shows its model.
 */
import type { ScreenDef } from '@/core/context'
import { createServeModel, type ServeModel } from './ServeModel'
import ServeView from './ServeView.vue'

export const serveScreen: ScreenDef<ServeModel> = { create: createServeModel, view: ServeView }
