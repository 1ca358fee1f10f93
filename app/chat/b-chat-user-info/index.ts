/*
 * Joins the user card's model factory and its view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createUserInfoModel, type UserInfoModel } from './UserInfoModel'
import UserInfoView from './UserInfoView.vue'

export const userInfoScreen: ScreenDef<UserInfoModel> = { create: createUserInfoModel, view: UserInfoView }
