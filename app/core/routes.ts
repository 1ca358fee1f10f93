// Every screen of the app by route, in the frame's order.
export type PackageName = 'main' | 'pagesB' | 'pagesC' | 'pagesD' | 'pagesE' | 'pagesF' | 'pagesG' | 'pagesH'

export interface RouteDef {
  /** Route path without the leading "/". */
  path: string
  /** The top bar's title; also the screen's title when it draws its own bar. */
  title: string
  /** Pulling the screen down raises the pull-down refresh event. */
  pullDownRefresh?: true
  /** "default": the frame draws a top bar with back arrow and title; "custom": the screen draws its own. */
  navigationStyle: 'default' | 'custom'
  /** Index in the app's own tab bar; tab screens are reached only by switching tabs. */
  tab?: number
  pkg: PackageName
}

const routeTable = [
  { path: 'pages/home/index', title: '首页', navigationStyle: 'custom', tab: 0, pkg: 'main' },
  { path: 'pages/login/index', title: '登录', navigationStyle: 'custom', pkg: 'main' },
  { path: 'pages/mine/index', title: '我的', navigationStyle: 'custom', tab: 4, pkg: 'main' },
  { path: 'pages/active/index', title: '活动列表', navigationStyle: 'custom', tab: 1, pkg: 'main' },
  { path: 'pages/vip/index', title: '会员', navigationStyle: 'custom', tab: 2, pkg: 'main' },
  { path: 'pages/serve/index', title: '服务', navigationStyle: 'custom', tab: 3, pkg: 'main' },
  { path: 'pages/search/index', title: '酒店列表', navigationStyle: 'default', pkg: 'main' },
  { path: 'pagesB/card/index', title: '余额充值', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/widthDraw/index', title: '推广中心', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/tixian/index', title: '提现', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/list/index', title: '记录列表', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/mean/index', title: '个人主页', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/payRecord/index', title: '余额充值', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/comment/index', title: '我的评价', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/index', title: '在线客服', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/msg/msg', title: '消息列表', navigationStyle: 'custom', pkg: 'pagesB' },
  { path: 'pagesB/chat/contacts', title: '通讯录', navigationStyle: 'custom', pkg: 'pagesB' },
  { path: 'pagesB/chat/privateChat', title: '消息', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/groupChat', title: '群消息', pullDownRefresh: true, navigationStyle: 'custom', pkg: 'pagesB' },
  { path: 'pagesB/chat/member', title: '群成员', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/apply', title: '好友申请', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/userInfo', title: '个人信息', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/addFriends', title: '好友申请', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/addGroups', title: '群聊申请', navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesB/chat/sysMsg', title: '系统消息', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesB' },
  { path: 'pagesC/orderList/index', title: '我的订单', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesC' },
  { path: 'pagesC/orderListKp/index', title: '可开票订单', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesC' },
  { path: 'pagesC/commit/index', title: '提交评价', navigationStyle: 'default', pkg: 'pagesC' },
  { path: 'pagesC/order/index', title: '订单详情', navigationStyle: 'custom', pkg: 'pagesC' },
  { path: 'pagesC/submit/index', title: '提交订单', navigationStyle: 'custom', pkg: 'pagesC' },
  { path: 'pagesD/serveDetail/index', title: '服务', navigationStyle: 'default', pkg: 'pagesD' },
  { path: 'pagesD/hotelDetail/index', title: '酒店详情', navigationStyle: 'custom', pkg: 'pagesD' },
  { path: 'pagesD/activeDetail/index', title: '活动详情', navigationStyle: 'custom', pkg: 'pagesD' },
  { path: 'pagesD/notice/index', title: '公告', navigationStyle: 'default', pkg: 'pagesD' },
  { path: 'pagesD/noticeList/index', title: '公告列表', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesD' },
  { path: 'pagesE/hotelInfo/index', title: '酒店介绍', navigationStyle: 'default', pkg: 'pagesE' },
  { path: 'pagesE/picture/index', title: '酒店图片', navigationStyle: 'default', pkg: 'pagesE' },
  { path: 'pagesE/comment/index', title: '全部评价', navigationStyle: 'default', pkg: 'pagesE' },
  { path: 'pagesF/invoice/index', title: '选择开票订单', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/increase/index', title: '发票信息', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/increase2/index', title: '申请开票信息', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/list/index', title: '抬头记录', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/history/index', title: '开票记录', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/share/index', title: '分享海报', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/jifen/index', title: '我的积分', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/jifenDetail/index', title: '积分收支明细', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/jifenList/index', title: '商品列表', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesF/goodsDetail/index', title: '商品详情', navigationStyle: 'default', pkg: 'pagesF' },
  { path: 'pagesG/order/index', title: '确认订单', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/address/index', title: '地址管理', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/editAddr/index', title: '地址管理', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/vip/index', title: '会员权益', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/orderList/index', title: '兑换列表', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/orderDetail/index', title: '订单详情', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesG/article/index', title: '隐私政策', navigationStyle: 'default', pkg: 'pagesG' },
  { path: 'pagesH/statis/index', title: '详细日记账', pullDownRefresh: true, navigationStyle: 'default', pkg: 'pagesH' },
  { path: 'pagesH/statis/detail/index', title: '', navigationStyle: 'default', pkg: 'pagesH' },
  { path: 'pagesH/Setting', title: '设置', navigationStyle: 'default', pkg: 'pagesH' },
  { path: 'pagesH/about/about', title: '关于APP', navigationStyle: 'default', pkg: 'pagesH' },
  { path: 'pagesH/cancel/cancel', title: '注销账户', navigationStyle: 'default', pkg: 'pagesH' },
] as const satisfies readonly RouteDef[]

export const routes: readonly RouteDef[] = routeTable

/** Every route path of the app. */
export type RoutePath = (typeof routeTable)[number]['path']

/** The routes of one package. */
export type PackageRoutes<P extends PackageName> = Extract<(typeof routeTable)[number], { pkg: P }>['path']

export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/**
 * The address of a route with its query, for the navigator: "/" + path, then the query's fields
 * percent-encoded in their order; fields that are undefined or null are left out.
 */
export function routeUrl(path: RoutePath, query?: RouteQuery): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

export const ENTRY_ROUTE = 'pages/home/index'

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

/** The route of a path with or without its leading "/"; undefined when the app has none. */
export function findRoute(path: string): RouteDef | undefined {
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
