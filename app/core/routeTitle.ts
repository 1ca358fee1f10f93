// A route's title as the frame's top bar and the document show it, in the app's language.
import { t } from './locale'
import type { RouteDef } from './routes'

/** The title of `route`; '' for a screen that names itself at run time. */
export function routeTitle(route: Pick<RouteDef, 'title'>): string {
  return route.title ? t(`title.${route.title}`) : ''
}
