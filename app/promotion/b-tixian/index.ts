/*
 * Pairs the withdrawal model's factory with its view, so both travel as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createWithdrawModel, type WithdrawModel } from './WithdrawModel'
import WithdrawView from './WithdrawView.vue'

export const withdrawScreen: ScreenDef<WithdrawModel> = { create: createWithdrawModel, view: WithdrawView }
