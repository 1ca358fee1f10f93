/*
 * Joins the model factory and its view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createMsgModel, type MsgModel } from './MsgModel'
import MsgView from './MsgView.vue'

export const msgScreen: ScreenDef<MsgModel> = { create: createMsgModel, view: MsgView }
