/*
 * Joins the top-up model factory and its Vue view into one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createCardModel, type CardModel } from './CardModel'
import CardView from './CardView.vue'

export const cardScreen: ScreenDef<CardModel> = { create: createCardModel, view: CardView }
