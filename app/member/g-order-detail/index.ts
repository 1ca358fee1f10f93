/*
 * Ties the exchange detail model's factory to its view, so both travel as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createExchangeDetailModel, type ExchangeDetailModel } from './ExchangeDetailModel'
import ExchangeDetailView from './ExchangeDetailView.vue'

export const exchangeDetailScreen: ScreenDef<ExchangeDetailModel> = { create: createExchangeDetailModel, view: ExchangeDetailView }
