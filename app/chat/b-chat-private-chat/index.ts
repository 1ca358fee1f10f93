/*
 * Joins the private chat's model factory and its Vue view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createPrivateChatModel, type PrivateChatModel } from './PrivateChatModel'
import PrivateChatView from './PrivateChatView.vue'

export const privateChatScreen: ScreenDef<PrivateChatModel> = { create: createPrivateChatModel, view: PrivateChatView }
