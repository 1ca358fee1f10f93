/*
 * Pairs the invoice history's model factory with its view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createHistoryModel, type HistoryModel } from './HistoryModel'
import HistoryView from './HistoryView.vue'

export const historyScreen: ScreenDef<HistoryModel> = { create: createHistoryModel, view: HistoryView }
