/*
 * Pairs the member list's model factory with its view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createMemberListModel, type MemberListModel } from './MemberListModel'
import MemberListView from './MemberListView.vue'

export const memberListScreen: ScreenDef<MemberListModel> = { create: createMemberListModel, view: MemberListView }
