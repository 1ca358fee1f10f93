/*
 * Pairs the activity detail's model factory with its Vue view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createActiveDetailModel, type ActiveDetailModel } from './ActiveDetailModel'
import ActiveDetailView from './ActiveDetailView.vue'

export const activeDetailScreen: ScreenDef<ActiveDetailModel> = { create: createActiveDetailModel, view: ActiveDetailView }
