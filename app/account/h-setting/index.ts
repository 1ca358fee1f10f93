/*
 * Ties the setting model's factory and its Vue view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createSettingModel, type SettingModel } from './SettingModel'
import SettingView from './SettingView.vue'

export const settingScreen: ScreenDef<SettingModel> = { create: createSettingModel, view: SettingView }
