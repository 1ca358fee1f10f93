/*
 * Pairs the submission's model factory with its view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createSubmitModel, type SubmitModel } from './SubmitModel'
import SubmitView from './SubmitView.vue'

export const submitScreen: ScreenDef<SubmitModel> = { create: createSubmitModel, view: SubmitView }
