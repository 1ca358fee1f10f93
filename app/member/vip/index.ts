/*
 * Joins the member tab's model factory and view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createVipModel, type VipModel } from './VipModel'
import VipView from './VipView.vue'

export const vipScreen: ScreenDef<VipModel> = { create: createVipModel, view: VipView }
