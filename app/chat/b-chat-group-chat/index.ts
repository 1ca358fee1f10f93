/*
 * Pairs the group chat model factory with its view as one typed screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createGroupChatModel, type GroupChatModel } from './GroupChatModel'
import GroupChatView from './GroupChatView.vue'

export const groupChatScreen: ScreenDef<GroupChatModel> = { create: createGroupChatModel, view: GroupChatView }
