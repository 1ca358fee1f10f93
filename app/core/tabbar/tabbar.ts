// The app's own bottom tab bar, drawn by each tab screen in place of the frame's. Its icons are our
// drawings, written into the page as they are (five pictures fewer to fetch before a tab's first
// paint), in grey and, for the selected tab, in the brand's ink.
import home from '../../../assets/pictures/templates/tab-home.svg?raw'
import act from '../../../assets/pictures/templates/tab-act.svg?raw'
import vip from '../../../assets/pictures/templates/tab-vip.svg?raw'
import serve from '../../../assets/pictures/templates/tab-serve.svg?raw'
import mine from '../../../assets/pictures/templates/tab-mine.svg?raw'
import { routeUrl } from '../routes'
import { type Key } from './locale'

export interface TabItem {
  /** The tab's name in the catalogue. */
  text: Key
  /** The drawing, its stroke colour left as `{{ink}}`. */
  drawing: string
  url: string
}

export const tabItems: readonly TabItem[] = [
  { text: 'home', drawing: home, url: routeUrl('pages/home/index') },
  { text: 'activities', drawing: act, url: routeUrl('pages/active/index') },
  { text: 'member', drawing: vip, url: routeUrl('pages/vip/index') },
  { text: 'service', drawing: serve, url: routeUrl('pages/serve/index') },
  { text: 'mine', drawing: mine, url: routeUrl('pages/mine/index') },
]

const INK = { normal: '#979797', selected: '#0B1835' } as const

/** The tab's icon as a picture address of its own (no request). */
export function tabIcon(item: TabItem, selected: boolean): string {
  const svg = item.drawing.replaceAll('{{ink}}', selected ? INK.selected : INK.normal).replace(/<!--[\s\S]*?-->/g, '').replace(/\s+/g, ' ').trim()
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}
