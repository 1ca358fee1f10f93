/*
 * Couples the member rights model's factory with the view that shows it.
 */
import type { ScreenDef } from '@/core/context'
import { createRightsModel, type RightsModel } from './RightsModel'
import RightsView from './RightsView.vue'

export const rightsScreen: ScreenDef<RightsModel> = { create: createRightsModel, view: RightsView }
