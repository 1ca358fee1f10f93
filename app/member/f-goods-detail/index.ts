/*
 * Joins the goods detail model factory and its Vue view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createGoodsDetailModel, type GoodsDetailModel } from './GoodsDetailModel'
import GoodsDetailView from './GoodsDetailView.vue'

export const goodsDetailScreen: ScreenDef<GoodsDetailModel> = { create: createGoodsDetailModel, view: GoodsDetailView }
