// Every screen of the app by route, in the frame's order.
import type { Key } from './locale'
/**
 * Each row of the table names one of these, and `preloadRules` accepts nothing else. 'main' holds
 * the screens under "pages/"; for the others the name is also the first segment of the path.
 */
export type PackageName = 'main' | 'pagesB' | 'pagesC' | 'pagesD' | 'pagesE' | 'pagesF' | 'pagesG' | 'pagesH'

/** A screen title's key in the catalogue. */
export type RouteTitle = TitleOf<Key>
/**
 * The bare `K` makes the conditional run over the catalogue's keys one by one: 'title.home' yields
 * 'home', and a key without the "title." prefix yields never, which drops out of the union. A row
 * whose title has no catalogue entry therefore fails to compile.
 */
type TitleOf<K> = K extends `title.${infer T}` ? T : never

/**
 * The shape that every row of the table is checked against. The optional fields are left out
 * rather than set to false or -1, so test `tab` against undefined: the home screen has tab 0,
 * which is falsy.
 */
export interface RouteDef {
  /** Route path without the leading "/". */
  path: string
  /**
   * The top bar's title in the catalogue (shown through `routeTitle`); also the screen's title when
   * it draws its own bar. '' for a screen that names itself at run time.
   */
  title: RouteTitle | ''
  /** Pulling the screen down raises the pull-down refresh event. */
  pullDownRefresh?: true
  /** "default": the frame draws a top bar with back arrow and title; "custom": the screen draws its own. */
  navigationStyle: 'default' | 'custom'
  /** Index in the app's own tab bar; tab screens are reached only by switching tabs. */
  tab?: number
  /**
   * `PackageRoutes` selects by this field and not by the path, and the compiler doesn't compare
   * the two. When a screen moves to another package, change both, or its path is listed under the
   * wrong package.
   */
  pkg: PackageName
}

/**
 * `as const` keeps each path and package as a literal, and `satisfies` checks the rows without
 * widening them; annotating the table as `RouteDef[]` instead would turn `RoutePath` into plain
 * string and let misspelt paths compile. The `tab` numbers don't follow the order of the rows
 * ('mine' stands third but is tab 4). They match the positions in `tabItems` of the tab bar, so a
 * change of tabs touches both. Titles may repeat, as 'addresses' does; paths may not, since
 * lookups go by path.
 */
const routeTable = [
  { path: 'pages/home/index', title: 'home', navigationStyle: 'custom', tab: 0, pkg: 'main' },
  { path: 'pages/login/index', title: 'login', navigationStyle: 'custom', pkg: 'main' },
  { path: 'pages/mine/index', title: 'mine', navigationStyle: 'custom', tab: 4, pkg: 'main' },
  { path: 'pages/active/index', title: 'activities', navigationStyle: 'custom', tab: 1, pkg: 'main' },
  { path: 'pages/vip/index', title: 'member', navigationStyle: 'custom', tab: 2, pkg: 'main' },
  { path: 'pages/serve/index', title: 'service', navigationStyle: 'custom', tab: 3, pkg: 'main' },
  { path: 'pages/search/index', title: 'hotels', navigationStyle: 'default', pkg: 'main' },
  { path: 'pagesB/card/index', title: 'topUp', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/widthDraw/index', title: 'promotion', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/tixian/index', title: 'withdraw', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/list/index', title: 'records', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/mean/index', title: 'profile', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/payRecord/index', title: 'topUp', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/comment/index', title: 'myReviews', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/index', title: 'customerService', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/msg/msg', title: 'messages', navigationStyle: 'custom', pkg: 'pagesB' },
  { path: 'pagesB/chat/contacts', title: 'contacts', navigationStyle: 'custom', pkg: 'pagesB' },
  { path: 'pagesB/chat/privateChat', title: 'chat', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/groupChat', title: 'groupChat', pullDownRefresh: true, navigationStyle: 'custom', pkg: 'pagesB' },
  { path: 'pagesB/chat/member', title: 'groupMembers', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/apply', title: 'friendRequests', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/userInfo', title: 'userInfo', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/addFriends', title: 'friendRequests', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/addGroups', title: 'groupRequests', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/sysMsg', title: 'systemMessages', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesC/orderList/index', title: 'myOrders', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesC' },
  { path: 'pagesC/orderListKp/index', title: 'invoiceableOrders', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesC' },
  { path: 'pagesC/commit/index', title: 'writeReview', navigationStyle: 'default', pkg: 'pagesC' },
  { path: 'pagesC/order/index', title: 'orderDetail', navigationStyle: 'custom', pkg: 'pagesC' },
  { path: 'pagesC/submit/index', title: 'submitOrder', navigationStyle: 'custom', pkg: 'pagesC' },
  { path: 'pagesD/serveDetail/index', title: 'service', navigationStyle: 'default', pkg: 'pagesD' },
  { path: 'pagesD/hotelDetail/index', title: 'hotelDetail', navigationStyle: 'custom', pkg: 'pagesD' },
  { path: 'pagesD/activeDetail/index', title: 'activityDetail', navigationStyle: 'custom', pkg: 'pagesD' },
  { path: 'pagesD/notice/index', title: 'notice', navigationStyle: 'default', pkg: 'pagesD' },
  { path: 'pagesD/noticeList/index', title: 'notices', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesD' },
  { path: 'pagesE/hotelInfo/index', title: 'hotelInfo', navigationStyle: 'default', pkg: 'pagesE' },
  { path: 'pagesE/picture/index', title: 'hotelPictures', navigationStyle: 'default', pkg: 'pagesE' },
  { path: 'pagesE/comment/index', title: 'allReviews', navigationStyle: 'default', pkg: 'pagesE' },
  { path: 'pagesF/invoice/index', title: 'chooseInvoiceOrders', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/increase/index', title: 'invoiceInfo', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/increase2/index', title: 'invoiceRequest', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/list/index', title: 'invoiceTitles', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/history/index', title: 'invoiceHistory', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/share/index', title: 'sharePoster', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/jifen/index', title: 'myPoints', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/jifenDetail/index', title: 'pointsHistory', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/jifenList/index', title: 'goods', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/goodsDetail/index', title: 'goodsDetail', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesG/order/index', title: 'confirmOrder', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/address/index', title: 'addresses', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/editAddr/index', title: 'addresses', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/vip/index', title: 'memberBenefits', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/orderList/index', title: 'redemptions', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/orderDetail/index', title: 'orderDetail', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/article/index', title: 'privacy', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesH/statis/index', title: 'ledger', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesH' },
  { path: 'pagesH/statis/detail/index', title: '', navigationStyle: 'default', pkg: 'pagesH' },
  { path: 'pagesH/Setting', title: 'settings', navigationStyle: 'default', pkg: 'pagesH' },
  { path: 'pagesH/about/about', title: 'about', navigationStyle: 'default', pkg: 'pagesH' },
  { path: 'pagesH/cancel/cancel', title: 'closeAccount', navigationStyle: 'default', pkg: 'pagesH' },
] as const satisfies readonly RouteDef[]

/**
 * The same array under the wider type, so that code going over the rows can read `tab` or
 * `pullDownRefresh` on any of them; the literal row types lack the fields they leave out. The path
 * types come from `routeTable`, because here `path` is just string.
 */
export const routes: readonly RouteDef[] = routeTable

/** Every route path of the app. */
export type RoutePath = (typeof routeTable)[number]['path']

/** The routes of one package. */
export type PackageRoutes<P extends PackageName> = Extract<(typeof routeTable)[number], { pkg: P }>['path']

/**
 * Values are turned into text with `String`, so 0, false and '' are real values and stay in the
 * address; null and undefined alone mean "no such field". That lets a caller pass an optional
 * value without testing it first.
 */
export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/**
 * The address of a route with its query, for the navigator: "/" + path, then the query's fields
 * percent-encoded in their order; fields that are undefined or null are left out.
 */
export function routeUrl(path: RoutePath, query?: RouteQuery): string {
  // For example, { id: 0, name: 'a b', from: undefined } loses `from`, keeps the zero and becomes
  // ['id=0', 'name=a%20b']. Keys are encoded as well as values, so "&" or "=" within either can't
  // split a pair. `Object.entries` puts integer-like keys first in ascending order, then the rest
  // as they were added.
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  // The "?" depends on the pairs that are left, not on whether a query was passed: {} or a query
  // of undefined fields gives the same bare address as no query. With the pairs above,
  // 'pages/search/index' becomes '/pages/search/index?id=0&name=a%20b'.
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

/**
 * Written without the leading "/", like the table's paths; `routeUrl` adds it. It has no type
 * annotation so that it keeps its literal type, as `routeUrl` would refuse a plain string. The
 * early request's `EARLY_ROUTES` must contain this route's address, which early.test.ts checks.
 */
export const ENTRY_ROUTE = 'pages/home/index'

/**
 * Built once when the module loads. The key type is plain string, so a path from outside the table
 * can be looked up without a cast. If two rows shared a path, the later one would win here while
 * both stayed in `routes`.
 */
const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

/** The route of a path with or without its leading "/"; undefined when the app has none. */
export function findRoute(path: string): RouteDef | undefined {
  // Strips one leading "/" and nothing more, so '/pages/home/index' and 'pages/home/index' find
  // the same row. The match is exact: cut off a query first, since '/pages/home/index?id=1' yields
  // undefined, as does ''.
  return byPath.get(path.replace(/^\//, ''))
}

/** Packages fetched ahead in the background when a route opens. */
export const preloadRules: Readonly<Record<string, readonly PackageName[]>> = {
  'pages/home/index': ['pagesD'],
  'pages/active/index': ['pagesD'],
  'pages/search/index': ['pagesD'],
  'pages/serve/index': ['pagesD'],
  'pages/mine/index': ['pagesB', 'pagesC', 'pagesF'],
  'pages/vip/index': ['pagesF', 'pagesG'],
}
