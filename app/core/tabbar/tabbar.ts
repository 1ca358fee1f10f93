// The app's own bottom tab bar, drawn by each tab screen in place of the frame's.
import { routeUrl } from '../routes'
import { type Key } from './locale'

export interface TabItem {
  /** The tab's name in the catalogue. */
  text: Key
  icon: string
  selectedIcon: string
  url: string
}

export const tabItems: readonly TabItem[] = [
  { text: 'home', icon: 'home_default', selectedIcon: 'home_select', url: routeUrl('pages/home/index') },
  { text: 'activities', icon: 'act_default', selectedIcon: 'act_select', url: routeUrl('pages/active/index') },
  { text: 'member', icon: 'vip_default', selectedIcon: 'vip_select', url: routeUrl('pages/vip/index') },
  { text: 'service', icon: 'serve_default', selectedIcon: 'serve_select', url: routeUrl('pages/serve/index') },
  { text: 'mine', icon: 'mine_default', selectedIcon: 'mine_select', url: routeUrl('pages/mine/index') },
]

export function tabIcon(item: TabItem, selected: boolean): string {
  return '/static/images/icons/' + (selected ? item.selectedIcon : item.icon) + '.png'
}
