/*
 * Joins the hotel list's model factory, passed uncalled, to its view.
 */
import type { ScreenDef } from '@/core/context'
import { createSearchModel, type SearchModel } from './SearchModel'
import SearchView from './SearchView.vue'

export const searchScreen: ScreenDef<SearchModel> = { create: createSearchModel, view: SearchView }
