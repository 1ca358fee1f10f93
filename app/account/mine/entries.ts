// The entries of the mine tab: the order centre and the grid, with the two that only some users get.
import { routeUrl } from '@/core/routes'

export interface OrderEntry {
  text: string
  icon: string
  /** The order list's tab. */
  current: number
}

export type ServeKind = 'page' | 'panel' | 'share'

export interface ServeEntry {
  text: string
  icon: string
  /** The screen it opens; empty for the panel and the share sheet. */
  url: string
  kind: ServeKind
}

export const ONLINE_TEXT = '在线咨询'
export const STATIS_TEXT = '统计'
export const SHARE_TEXT = '分享'

export function orderEntries(): OrderEntry[] {
  return [
    { text: '全部订单', icon: 'order', current: 0 },
    { text: '已预订', icon: 'pay', current: 2 },
    { text: '已评价', icon: 'comment', current: 5 },
    { text: '取消订单', icon: 'sale', current: 6 },
  ]
}

export function serveEntries(): ServeEntry[] {
  return [
    { text: '我的积分', icon: 'jifen', url: routeUrl('pagesF/jifen/index'), kind: 'page' },
    { text: '我的发票', icon: 'invoice', url: routeUrl('pagesF/history/index'), kind: 'page' },
    { text: '我的评价', icon: 'comment_02', url: routeUrl('pagesB/comment/index'), kind: 'page' },
    { text: ONLINE_TEXT, icon: 'service', url: '', kind: 'panel' },
    { text: '关于', icon: 'about', url: routeUrl('pagesH/about/about'), kind: 'page' },
  ]
}

export const statisEntry: ServeEntry = { text: STATIS_TEXT, icon: 'statis', url: routeUrl('pagesH/statis/index'), kind: 'page' }
export const shareEntry: ServeEntry = { text: SHARE_TEXT, icon: 'share', url: '', kind: 'share' }

/** An entry's picture. */
export function entryIcon(icon: string): string {
  return `/static/images/icons/icon_${icon}.png`
}

export function orderListUrl(entry: OrderEntry): string {
  return routeUrl('pagesC/orderList/index', { current: entry.current })
}

/**
 * The grid for the signed-in user's flags: the five entries, then "统计" for a manager and "分享"
 * for a promoter, each once. Built from the flags on every show, so that the entries of an earlier
 * account do not stay behind after signing out or in as someone else.
 */
export function serveGrid(isStatis: boolean, isPromote: boolean): ServeEntry[] {
  const grid = serveEntries()
  if (isStatis) grid.push({ ...statisEntry })
  if (isPromote) grid.push({ ...shareEntry })
  return grid
}
