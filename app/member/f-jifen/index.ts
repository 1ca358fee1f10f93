/*
 * Joins the points screen's model factory and its Vue view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createJifenModel, type JifenModel } from './JifenModel'
import JifenView from './JifenView.vue'

export const jifenScreen: ScreenDef<JifenModel> = { create: createJifenModel, view: JifenView }
