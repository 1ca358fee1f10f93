/*
 * Pairs the hotel ranking's model factory with its view as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createStatisModel, type StatisModel } from './StatisModel'
import StatisView from './StatisView.vue'

export const statisScreen: ScreenDef<StatisModel> = { create: createStatisModel, view: StatisView }
