/*
 * Pairs the address form's model factory with the view that renders the model.
 */
import type { ScreenDef } from '@/core/context'
import { createEditAddrModel, type EditAddrModel } from './EditAddrModel'
import EditAddrView from './EditAddrView.vue'

export const editAddrScreen: ScreenDef<EditAddrModel> = { create: createEditAddrModel, view: EditAddrView }
