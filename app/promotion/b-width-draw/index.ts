/*
 * Pairs the promotion centre's model factory with its view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createCenterModel, type CenterModel } from './CenterModel'
import CenterView from './CenterView.vue'

export const promotionCenterScreen: ScreenDef<CenterModel> = { create: createCenterModel, view: CenterView }
