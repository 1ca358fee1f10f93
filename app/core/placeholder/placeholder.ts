import type { ScreenContext, ScreenDef, ScreenModel } from '../context'
import { routeTitle } from '../routeTitle'
import PlaceholderView from './PlaceholderView.vue'

/** A route whose screen is not open yet: its title and one line saying so. */
export interface PlaceholderModel extends ScreenModel {
  title: string
  tab?: number
  /** The screen draws its own top bar. */
  custom: boolean
}

export const placeholderScreen: ScreenDef<PlaceholderModel> = {
  create: (ctx: ScreenContext) => ({
    title: routeTitle(ctx.route),
    tab: ctx.route.tab,
    custom: ctx.route.navigationStyle === 'custom',
  }),
  view: PlaceholderView,
}
