/*
 * Joins the model factory and its view into one screen definition typed by that model.
 */
import type { ScreenDef } from '@/core/context'
import { createIncreaseModel, type IncreaseModel } from './IncreaseModel'
import IncreaseView from './IncreaseView.vue'

export const increaseScreen: ScreenDef<IncreaseModel> = { create: createIncreaseModel, view: IncreaseView }
