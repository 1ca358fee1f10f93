/*
 * Joins the service article's model factory and its view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createServeDetailModel, type ServeDetailModel } from './ServeDetailModel'
import ServeDetailView from './ServeDetailView.vue'

export const serveDetailScreen: ScreenDef<ServeDetailModel> = { create: createServeDetailModel, view: ServeDetailView }
