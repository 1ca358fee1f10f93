/*
 * Joins the points mall model factory and its Vue view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createJifenListModel, type JifenListModel } from './JifenListModel'
import JifenListView from './JifenListView.vue'

export const jifenListScreen: ScreenDef<JifenListModel> = { create: createJifenListModel, view: JifenListView }
