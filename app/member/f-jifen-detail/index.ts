/*
 * Joins the points history model factory and its Vue view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createJifenDetailModel, type JifenDetailModel } from './JifenDetailModel'
import JifenDetailView from './JifenDetailView.vue'

export const jifenDetailScreen: ScreenDef<JifenDetailModel> = { create: createJifenDetailModel, view: JifenDetailView }
