/*
 * Binds the order detail's model factory to its Vue view, as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createOrderDetailModel, type OrderDetailModel } from './OrderDetailModel'
import OrderDetailView from './OrderDetailView.vue'

export const orderDetailScreen: ScreenDef<OrderDetailModel> = { create: createOrderDetailModel, view: OrderDetailView }
