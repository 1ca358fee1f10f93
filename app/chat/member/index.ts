/*
 * Defines two screens on one model file: the members with notice and invitations, and the list
 * alone, each with its own view.
 */
import type { ScreenDef } from '@/core/context'
import { createMemberListModel, createMemberModel, type MemberListModel, type MemberModel } from './MemberModel'
import MemberListView from './MemberListView.vue'
import MemberView from './MemberView.vue'

export const memberScreen: ScreenDef<MemberModel> = { create: createMemberModel, view: MemberView }
export const memberListScreen: ScreenDef<MemberListModel> = { create: createMemberListModel, view: MemberListView }
