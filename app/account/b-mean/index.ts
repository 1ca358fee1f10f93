/*
 * Joins the personal page's model and view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createMeanModel, type MeanModel } from './MeanModel'
import MeanView from './MeanView.vue'

export const meanScreen: ScreenDef<MeanModel> = { create: createMeanModel, view: MeanView }
