// The entries of the mine tab: the order centre and the grid, with the two that only some users get.
import { routeUrl } from '@/core/routes'
import { t } from './locale'

export interface OrderEntry {
  /** Its name, in the language shown. */
  text: string
  icon: string
  /** The order list's tab. */
  current: number
}

export type ServeKind = 'page' | 'panel' | 'share'

export interface ServeEntry {
  /** Its name, in the language shown. */
  text: string
  icon: string
  /** The screen it opens; empty for the panel and the share sheet. */
  url: string
  kind: ServeKind
}

export function orderEntries(): OrderEntry[] {
  return [
    { text: t('orders.all'), icon: 'order', current: 0 },
    { text: t('orders.booked'), icon: 'pay', current: 2 },
    { text: t('orders.reviewed'), icon: 'comment', current: 5 },
    { text: t('orders.cancelled'), icon: 'sale', current: 6 },
  ]
}

export function serveEntries(): ServeEntry[] {
  return [
    { text: t('serve.points'), icon: 'jifen', url: routeUrl('pagesF/jifen/index'), kind: 'page' },
    { text: t('serve.invoices'), icon: 'invoice', url: routeUrl('pagesF/history/index'), kind: 'page' },
    { text: t('serve.reviews'), icon: 'comment_02', url: routeUrl('pagesB/comment/index'), kind: 'page' },
    { text: t('serve.online'), icon: 'service', url: '', kind: 'panel' },
    { text: t('serve.about'), icon: 'about', url: routeUrl('pagesH/about/about'), kind: 'page' },
  ]
}

// Their names are read when an entry is copied into the grid, in the language shown then.
export const statisEntry: ServeEntry = {
  get text() {
    return t('serve.statis')
  },
  icon: 'statis',
  url: routeUrl('pagesH/statis/index'),
  kind: 'page',
}
export const shareEntry: ServeEntry = {
  get text() {
    return t('serve.share')
  },
  icon: 'share',
  url: '',
  kind: 'share',
}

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
