/*
 * Pairs the cancellation model's factory with its view, typed by CancelModel.
 */
import type { ScreenDef } from '@/core/context'
import { createCancelModel, type CancelModel } from './CancelModel'
import CancelView from './CancelView.vue'

export const cancelScreen: ScreenDef<CancelModel> = { create: createCancelModel, view: CancelView }
