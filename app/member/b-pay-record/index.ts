/*
 * Joins the balance records model factory and its Vue view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createPayRecordModel, type PayRecordModel } from './PayRecordModel'
import PayRecordView from './PayRecordView.vue'

export const payRecordScreen: ScreenDef<PayRecordModel> = { create: createPayRecordModel, view: PayRecordView }
