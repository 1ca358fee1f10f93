/*
 * Ties the apply model's factory to the view that renders that model.
 */
import type { ScreenDef } from '@/core/context'
import { createApplyModel, type ApplyModel } from './ApplyModel'
import ApplyView from './ApplyView.vue'

export const applyScreen: ScreenDef<ApplyModel> = { create: createApplyModel, view: ApplyView }
