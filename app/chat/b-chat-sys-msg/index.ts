/*
 * Joins the system messages' model factory and view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createSysMsgModel, type SysMsgModel } from './SysMsgModel'
import SysMsgView from './SysMsgView.vue'

export const sysMsgScreen: ScreenDef<SysMsgModel> = { create: createSysMsgModel, view: SysMsgView }
