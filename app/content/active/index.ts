/*
 * Ties the tab's model factory to its view for the frame to open.
 */
import type { ScreenDef } from '@/core/context'
import { createActiveModel, type ActiveModel } from './ActiveModel'
import ActiveView from './ActiveView.vue'

export const activeScreen: ScreenDef<ActiveModel> = { create: createActiveModel, view: ActiveView }
