/*
 * Binds the exchange order's model factory and its view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createExchangeModel, type ExchangeModel } from './ExchangeModel'
import ExchangeView from './ExchangeView.vue'

export const exchangeScreen: ScreenDef<ExchangeModel> = { create: createExchangeModel, view: ExchangeView }
