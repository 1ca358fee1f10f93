/*
 * Joins the exchange list's model factory and its view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createExchangeListModel, type ExchangeListModel } from './ExchangeListModel'
import ExchangeListView from './ExchangeListView.vue'

export const exchangeListScreen: ScreenDef<ExchangeListModel> = { create: createExchangeListModel, view: ExchangeListView }
