/*
 * Binds the order choice's factory to its view, with the model type shared by both.
 */
import type { ScreenDef } from '@/core/context'
import { createOrderChoiceModel, type OrderChoiceModel } from './OrderChoiceModel'
import OrderChoiceView from './OrderChoiceView.vue'

export const orderChoiceScreen: ScreenDef<OrderChoiceModel> = { create: createOrderChoiceModel, view: OrderChoiceView }
