// The app's own bottom tab bar, drawn by each tab screen in place of the frame's.
import { routeUrl } from '../routes'

/**
 * Icons are bare file names; tabIcon adds the folder and the extension.
 */
export interface TabItem {
  text: string
  icon: string
  selectedIcon: string
  url: string
}

/**
 * Order matches the tab indexes 0 to 4 in the route table, so a reordering has to change both.
 */
export const tabItems: readonly TabItem[] = [
  { text: '首页', icon: 'home_default', selectedIcon: 'home_select', url: routeUrl('pages/home/index') },
  { text: '活动', icon: 'act_default', selectedIcon: 'act_select', url: routeUrl('pages/active/index') },
  { text: '会员', icon: 'vip_default', selectedIcon: 'vip_select', url: routeUrl('pages/vip/index') },
  { text: '服务', icon: 'serve_default', selectedIcon: 'serve_select', url: routeUrl('pages/serve/index') },
  { text: '我的', icon: 'mine_default', selectedIcon: 'mine_select', url: routeUrl('pages/mine/index') },
]

/**
 * The first item gives "/static/images/icons/home_select.png" when selected and
 * "/static/images/icons/home_default.png" otherwise.
 */
export function tabIcon(item: TabItem, selected: boolean): string {
  return '/static/images/icons/' + (selected ? item.selectedIcon : item.icon) + '.png'
}
