/*
 * Couples the title list's factory with the view that shows its rows.
 */
import type { ScreenDef } from '@/core/context'
import { createTitleListModel, type TitleListModel } from './TitleListModel'
import TitleListView from './TitleListView.vue'

export const titleListScreen: ScreenDef<TitleListModel> = { create: createTitleListModel, view: TitleListView }
