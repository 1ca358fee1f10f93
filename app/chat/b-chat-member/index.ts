/*
 * Pairs the members model factory with its view as one typed screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createMemberModel, type MemberModel } from './MemberModel'
import MemberView from './MemberView.vue'

export const memberScreen: ScreenDef<MemberModel> = { create: createMemberModel, view: MemberView }
