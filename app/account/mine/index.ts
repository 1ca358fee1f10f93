/*
 * Pairs the mine tab's model factory with its view in one screen definition.
 */
import type { ScreenDef } from '@/core/context'
import { createMineModel, type MineModel } from './MineModel'
import MineView from './MineView.vue'

export const mineScreen: ScreenDef<MineModel> = { create: createMineModel, view: MineView }
