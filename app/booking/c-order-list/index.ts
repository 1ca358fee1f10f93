/*
 * Pairs the order list's model factory with its view, as one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createOrderListModel, type OrderListModel } from './OrderListModel'
import OrderListView from './OrderListView.vue'

export const orderListScreen: ScreenDef<OrderListModel> = { create: createOrderListModel, view: OrderListView }
