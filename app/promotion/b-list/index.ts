/*
 * Pairs the records model's factory with its Vue view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createRecordsModel, type RecordsModel } from './RecordsModel'
import RecordsView from './RecordsView.vue'

export const recordsScreen: ScreenDef<RecordsModel> = { create: createRecordsModel, view: RecordsView }
