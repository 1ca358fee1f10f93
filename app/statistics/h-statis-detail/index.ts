/*
 * Joins the detail model's factory and its view into one typed screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createStatisDetailModel, type StatisDetailModel } from './StatisDetailModel'
import StatisDetailView from './StatisDetailView.vue'

export const statisDetailScreen: ScreenDef<StatisDetailModel> = { create: createStatisDetailModel, view: StatisDetailView }
