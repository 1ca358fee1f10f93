// Every screen of the app, scanned by axe-core in its main states: loaded, empty, with a popup or
// sheet open, with the calendar open; every control at least 24×24 px, the main actions 44 px
// high. A new screen gets one row per state in `cases`.
import type { Page } from '@playwright/test'
import { routes, routeUrl, type RoutePath, type RouteQuery } from '../../app/core/routes'
import { readSettings } from '../../app/core/settings'
import { areaList } from '@vant/area-data'
import { expectNoAxeViolations } from '../support/axe'
import { chineseOnScreen, keyPattern, LANGUAGE, textOf, tx, txRegExp, watchOperatorTexts } from '../support/language'
import { control } from '../support/frame'
import { stmt } from '../../server/db'
import { memberByMobile } from '../../server/modules/account/members'
import { changePoints } from '../../server/modules/member/points'
import { signedIn } from '../support/session'
import type { StandIn } from '../support/stand-in'
import { stayOf } from '../support/stays'
import { expect, test } from '../support/test'

/**
 * Who looks at the screen: a guest, the demo member with a history, the demo promoter, the demo
 * hotel manager, a member with nothing yet, or a member of this worker with points, an address and
 * two exchanges (planted once per worker, see `shopper`).
 */
type Who = 'guest' | 'member' | 'promoter' | 'manager' | 'new member' | 'shopper'

/**
 * One row of the table and so one test. The loop at the end signs in as `who`, runs `arrange`,
 * builds the query from what that returned, opens `path`, runs `act`, and then scans. The optional
 * steps are skipped when left out, so the smallest row is a state, a path and a user.
 */
interface Case {
  /** What the scan reports: the screen and its state. */
  state: string
  /**
   * Used three times: to build the address, to check that the page stayed on that screen, and to
   * count the route as covered in the test that compares this table with the app's routes.
   */
  path: RoutePath
  /**
   * Decides the mobile number and whether a sign-in happens. For a guest the loop still makes up a
   * number and hands it to `arrange`, but signs nobody in.
   */
  who: Who
  /** The route's query; may depend on what `arrange` made. */
  query?: RouteQuery | ((made: Made) => RouteQuery)
  /** Records made in the stand-in before the screen opens. */
  arrange?: (standIn: StandIn, mobile: string) => Made | Promise<Made>
  /** Brings the screen into the state (opens the popup, the sheet, the calendar). */
  act?: (page: Page) => Promise<void>
  /** The screen's main actions by name: each at least 44 px high. */
  main?: string[]
}

/**
 * Ids found or planted by `arrange`, flat so that a row's `query` can copy them straight into the
 * address.
 */
type Made = Record<string, string | number>

const MEMBER = '13800000001'
const PROMOTER = '13800000002'
const MANAGER = '13800000003'
/**
 * Partial on purpose: a user without an entry gives undefined, and the loop's `??` then makes a
 * fresh number.
 */
const demo: Partial<Record<Who, string>> = { member: MEMBER, promoter: PROMOTER, manager: MANAGER }

/**
 * Reads the first row of a query and throws when there is none, so a row of the table whose data
 * is absent stops with the SQL in the message instead of opening a screen with an undefined id.
 * Further rows are ignored, so a query that can match several needs an ORDER BY to give the same
 * one each time.
 */
const one = <T,>(standIn: StandIn, sql: string, ...args: (string | number)[]): T => {
  const row = stmt<(string | number)[], T>(standIn.db, sql).get(...args)
  if (!row) throw new Error(`nothing found by ${sql}`)
  return row
}
/**
 * Expects a member that exists already, either a demo account or a number that has signed in; for
 * another number the lookup finds nothing and reading `id` throws.
 */
const memberId = (standIn: StandIn, mobile: string) => memberByMobile(standIn.db, mobile)!.id

/** This worker's shopper: its number, an address and two exchanges (for pickup, and by courier unpaid). */
interface Shopper { mobile: string; address: number; pickup: number; courier: number; goods: number }
/**
 * Holds the promise, not the finished shopper, so a caller that comes while the planting is still
 * running waits for the same one. Each Playwright worker is a process of its own with its own copy
 * of this variable.
 */
let shopperOfWorker: Promise<Shopper> | undefined

/** Plants the worker's shopper in its stand-in once, through the endpoints a guest's phone uses. */
function shopper(standIn: StandIn): Promise<Shopper> {
  // The assignment happens before the first await inside has finished, so the planting starts once
  // however many tests ask. The steps inside depend on each other: sign-in makes the member and
  // the token, the points and the address come next, and the exchanges use them.
  shopperOfWorker ??= (async () => {
    // Eleven digits: seven fixed, two for the worker, then 99. Worker 3 gets 13700000399. The loop
    // below numbers its fresh members from 01 with the same first nine digits, so the two stay
    // apart while its counter is below 99.
    const mobile = `1370000${String(test.info().workerIndex).padStart(2, '0')}99`
    const token = await standIn.signIn(mobile)
    changePoints(standIn.db, { memberId: memberId(standIn, mobile), num: 5000, remark: '入住消费积分', now: standIn.clock.now() })
    // Climbs the region tree from a third-level area `b` to its parent `c` and on to that one's
    // parent, so the three ids lie on one branch and form a consistent address.
    const area = one<{ a1: number; a2: number; a3: number }>(
      standIn,
      `SELECT c.parent_id AS a1, b.parent_id AS a2, b.id AS a3 FROM areas b JOIN areas c ON c.id = b.parent_id WHERE b.level = 3 LIMIT 1`,
    )
    const saved = await standIn.post('saveAdress', {
      id: 0, true_name: '张三', mob_phone: '13912345678', area_id_1: area.a1, area_id_2: area.a2, area_id_3: area.a3, address: '长安街1号', is_default: 1,
    }, token)
    // An answer with another code comes back as a value and does not throw by itself. Throwing
    // here shows the server's own message rather than a later "nothing found".
    if (saved.code !== 200) throw new Error(`no address: ${saved.msg}`)
    // No ordering is needed, as this member has saved just this one address.
    const address = one<{ id: number }>(standIn, 'SELECT id FROM addresses WHERE member_id = ?', memberId(standIn, mobile)).id
    // The goods and the hotel are picked together through the stock table: the pickup exchange
    // names a hotel, and it has to be one where these goods are in stock.
    const pickupGoods = one<{ id: number; building_id: number }>(
      standIn,
      'SELECT g.id, s.building_id FROM points_goods g JOIN points_goods_stock s ON s.goods_id = g.id WHERE g.pickup = 1 AND g.status = 1 AND s.storage > 0 ORDER BY g.id LIMIT 1',
    )
    // The highest freight comes first, because the row "exchange detail, freight unpaid" needs an
    // exchange that still has freight to pay; goods with free delivery would not show its pay
    // button.
    const courierGoods = one<{ id: number }>(standIn, 'SELECT id FROM points_goods WHERE express = 1 AND status = 1 AND storage > 0 ORDER BY freight_fen DESC, id LIMIT 1')
    // Posts one exchange and returns its id. The id is read back as the member's newest exchange,
    // so calls must run one after the other; two at once could both return the later one. Fields
    // in `body` override the defaults before them.
    const exchange = async (body: Record<string, unknown>) => {
      const answer = await standIn.post('dui', { num: 1, remark: '', ...body }, token)
      if (answer.code !== 200) throw new Error(`no exchange: ${answer.msg}`)
      return one<{ id: number }>(standIn, 'SELECT id FROM exchange_orders WHERE member_id = ? ORDER BY id DESC LIMIT 1', memberId(standIn, mobile)).id
    }
    // With `is_p` 0 the exchange names a hotel, with 1 an address, as the next call does.
    const pickup = await exchange({ goods_id: pickupGoods.id, is_p: 0, building_id: pickupGoods.building_id })
    const courier = await exchange({ goods_id: courierGoods.id, is_p: 1, address_id: address })
    return { mobile, address, pickup, courier, goods: courierGoods.id }
  })()
  return shopperOfWorker
}

/**
 * Makes an `arrange` step that plants a stay of the given status for the test's own member. The
 * rows use 1 for an unpaid order, 2 for a booked one and 3 for a guest who is staying.
 */
const stay = (status: 1 | 2 | 3) => (standIn: StandIn, mobile: string): Made => ({ id: stayOf(standIn, mobile, status).id })
/**
 * For screens that take the record as `id`. The chat screens expect `to` and the notice
 * `article_id`, so their rows write the query out.
 */
const byId = (made: Made): RouteQuery => ({ id: made.id })

/** Opens the dialog a control opens, and waits until it is shown. */
const openDialog = (control_: string, dialog: string | RegExp) => async (page: Page) => {
  // The same control can occur more than once on a screen, and a Playwright click refuses a
  // locator with several matches, hence the first.
  await control(page, control_).first().click()
  // Dialogs that are in the page but hidden are filtered out, so they neither satisfy the wait nor
  // make the locator ambiguous.
  await expect(page.getByRole('dialog', { name: typeof dialog === 'string' ? tx(dialog) : txRegExp(dialog) }).filter({ visible: true })).toBeVisible()
}

/** Opens the dialog a button named like `trigger` opens (a button that shows what it opens). */
const openDialogOf = (trigger: RegExp, dialog: string) => async (page: Page) => {
  // Matched by pattern because such a button's name goes on with the content it shows: `/^群公告/`
  // finds the group notice whatever its text is.
  await page.getByRole('button', { name: txRegExp(trigger) }).filter({ visible: true }).first().click()
  await expect(page.getByRole('dialog', { name: tx(dialog) }).filter({ visible: true })).toBeVisible()
}

/**
 * Waits for the prompt inside the calendar and not for a dialog by name, so the same step serves
 * the home page, the hotel list and the hotel detail.
 */
const openCalendar = (trigger: RegExp) => async (page: Page) => {
  await page.getByRole('button', { name: txRegExp(trigger) }).filter({ visible: true }).first().click()
  await expect(page.locator('.price-calendar').filter({ visible: true }).getByText(tx('请选择入住离店时间'))).toBeVisible()
}

/** A stay of one night from today in hotel 1's first room type, as the hotel detail hands it on. */
const submitQuery: RouteQuery = {
  data: JSON.stringify({
    selectDate: { BeginTime: '2026-12-20', EndTime: '2026-12-21', DayNum: 1, city: '上海市', address: '', latitude: '', longitude: '' },
    roomId: 1,
    building_id: 1,
  }),
}

/**
 * `state` must differ from row to row, as it becomes the test's title, which Playwright wants
 * unique within a file, and the screenshot's name. The helpers written as `const` have to stand
 * above this table, since rows call them while it is built; `group`, `openActivity` and `closeAd`
 * are function declarations and may follow it.
 */
const cases: Case[] = [
  // Tabs
  { state: 'home', path: 'pages/home/index', who: 'guest', act: closeAd, main: [textOf('booking/home', 'book')] },
  { state: 'home, advertisement', path: 'pages/home/index', who: 'guest' },
  { state: 'home, calendar open', path: 'pages/home/index', who: 'guest', act: async (p) => { await closeAd(p); await openCalendar(keyPattern('booking/select-date', 'choose'))(p) } },
  { state: 'mine, signed out', path: 'pages/mine/index', who: 'guest' },
  { state: 'mine', path: 'pages/mine/index', who: 'member' },
  { state: 'service tab, signed out', path: 'pages/serve/index', who: 'guest' },
  { state: 'service tab, staying', path: 'pages/serve/index', who: 'new member', arrange: stay(3) },
  { state: 'activities tab', path: 'pages/active/index', who: 'guest' },
  { state: 'member tab', path: 'pages/vip/index', who: 'shopper' },
  // Account
  { state: 'sign-in', path: 'pages/login/index', who: 'guest', main: ['登录'] },
  { state: 'personal page', path: 'pagesB/mean/index', who: 'member' },
  { state: 'personal page, name form', path: 'pagesB/mean/index', who: 'member', act: async (p) => {
    await p.getByRole('button', { name: txRegExp(/^昵称/) }).click()
    await expect(p.getByRole('dialog', { name: tx('修改个人资料') })).toBeVisible()
  } },
  { state: 'personal page, sign-out question', path: 'pagesB/mean/index', who: 'member', act: async (p) => {
    // The question is left open for the scan and never confirmed, so the member stays signed in.
    await control(p, '退出登录').click()
    await expect(p.getByRole('dialog', { name: tx('操作提示') })).toBeVisible()
  } },
  { state: 'settings', path: 'pagesH/Setting', who: 'member' },
  { state: 'about', path: 'pagesH/about/about', who: 'member' },
  { state: 'account cancellation', path: 'pagesH/cancel/cancel', who: 'member' },
  // Booking
  { state: 'hotel list', path: 'pages/search/index', who: 'guest' },
  { state: 'hotel list, calendar open', path: 'pages/search/index', who: 'guest', act: openCalendar(keyPattern('booking/search', 'dates')) },
  { state: 'hotel detail', path: 'pagesD/hotelDetail/index', who: 'guest', query: { building_id: 1 }, main: [textOf('booking/d-hotel-detail', 'bookRoom', { room: '大床房' })] },
  { state: 'hotel detail, room type', path: 'pagesD/hotelDetail/index', who: 'member', query: { building_id: 1 }, act: async (p) => {
    await p.getByRole('region', { name: tx('房型') }).getByRole('button', { name: keyPattern('booking/d-hotel-detail', 'roomDetails') }).first().click()
    await expect(p.getByRole('dialog').filter({ visible: true })).toBeVisible()
  } },
  { state: 'hotel detail, priced calendar open', path: 'pagesD/hotelDetail/index', who: 'guest', query: { building_id: 1 }, act: openCalendar(keyPattern('booking/select-date', 'choose')) },
  { state: 'hotel introduction', path: 'pagesE/hotelInfo/index', who: 'guest', query: { building_id: 1 } },
  { state: 'hotel pictures', path: 'pagesE/picture/index', who: 'guest', query: { building_id: 1 } },
  { state: 'hotel reviews', path: 'pagesE/comment/index', who: 'guest', query: { building_id: 1 } },
  { state: 'my reviews, none', path: 'pagesB/comment/index', who: 'new member' },
  { state: 'order list', path: 'pagesC/orderList/index', who: 'new member', arrange: stay(2) },
  { state: 'order list, none', path: 'pagesC/orderList/index', who: 'new member' },
  { state: 'order detail, unpaid', path: 'pagesC/order/index', who: 'new member', arrange: stay(1), query: byId, main: ['立即支付'] },
  { state: 'order detail, booked', path: 'pagesC/order/index', who: 'new member', arrange: stay(2), query: byId },
  { state: 'order detail, cost sheet', path: 'pagesC/order/index', who: 'new member', arrange: stay(2), query: byId, act: openDialog('费用明细', '费用明细') },
  { state: 'review form', path: 'pagesC/commit/index', who: 'new member', arrange: stay(3), query: byId, main: ['提交'] },
  { state: 'order submission', path: 'pagesC/submit/index', who: 'member', query: () => submitQuery, main: [textOf('booking/c-submit', 'submit')] },
  { state: 'order submission, arrival time', path: 'pagesC/submit/index', who: 'member', query: () => submitQuery, act: async (p) => {
    // `textOf` already gives the text in the language under test, so a plain RegExp is enough. The
    // pattern is tied to the start because the button's name may continue after the label.
    await p.getByRole('button', { name: new RegExp(`^${textOf('booking/c-submit', 'arrival')}`) }).click()
    await expect(p.getByRole('dialog', { name: textOf('booking/c-submit', 'arrival') })).toBeVisible()
  } },
  // Stay services
  { state: 'service detail', path: 'pagesD/serveDetail/index', who: 'guest', query: { id: 1 } },
  // Promotion
  { state: 'promotion centre', path: 'pagesB/widthDraw/index', who: 'member' },
  { state: 'withdrawal', path: 'pagesB/tixian/index', who: 'member', main: ['提现'] },
  { state: 'earnings records', path: 'pagesB/list/index', who: 'member' },
  { state: 'share poster', path: 'pagesF/share/index', who: 'member' },
  // Invoices
  { state: 'invoiceable stays, none', path: 'pagesC/orderListKp/index', who: 'new member' },
  { state: 'invoice order choice', path: 'pagesF/invoice/index', who: 'member' },
  { state: 'invoice application', path: 'pagesF/increase2/index', who: 'member', query: { bid: 1 }, main: ['申请开票'] },
  { state: 'invoice form', path: 'pagesF/increase/index', who: 'new member', arrange: stay(3), query: byId, main: ['开票'] },
  { state: 'title records', path: 'pagesF/list/index', who: 'member' },
  { state: 'invoice history, none', path: 'pagesF/history/index', who: 'new member' },
  // Messaging
  { state: 'conversation list', path: 'pagesB/msg/msg', who: 'member' },
  // Membership, points and the points mall
  { state: 'member rights', path: 'pagesG/vip/index', who: 'shopper' },
  { state: 'top-up', path: 'pagesB/card/index', who: 'new member', main: [textOf('member/b-card', 'topUpAmount', { amount: 500 })] },
  { state: 'top-up, cashier', path: 'pagesB/card/index', who: 'new member', act: openDialog(textOf('member/b-card', 'topUpAmount', { amount: 500 }), '收银台') },
  { state: 'balance records, none', path: 'pagesB/payRecord/index', who: 'new member' },
  { state: 'points', path: 'pagesF/jifen/index', who: 'shopper' },
  { state: 'points history', path: 'pagesF/jifenDetail/index', who: 'shopper' },
  { state: 'points history, none', path: 'pagesF/jifenDetail/index', who: 'new member' },
  { state: 'points mall', path: 'pagesF/jifenList/index', who: 'shopper' },
  { state: 'goods detail', path: 'pagesF/goodsDetail/index', who: 'shopper', query: byId, arrange: async (s) => ({ id: (await shopper(s)).goods }), main: ['我要兑换'] },
  { state: 'exchange order', path: 'pagesG/order/index', who: 'shopper', query: byId, arrange: async (s) => ({ id: (await shopper(s)).goods }), main: [textOf('member/g-order', 'submit')] },
  { state: 'exchange order, delivery sheet', path: 'pagesG/order/index', who: 'shopper', query: byId, arrange: async (s) => ({ id: (await shopper(s)).goods }), act: async (p) => {
    await p.getByRole('button', { name: txRegExp(/收货方式：/) }).click()
    await expect(p.getByRole('dialog').filter({ visible: true })).toBeVisible()
  } },
  { state: 'exchange list', path: 'pagesG/orderList/index', who: 'shopper' },
  { state: 'exchange list, none', path: 'pagesG/orderList/index', who: 'new member' },
  { state: 'exchange detail, pickup', path: 'pagesG/orderDetail/index', who: 'shopper', query: byId, arrange: async (s) => ({ id: (await shopper(s)).pickup }) },
  { state: 'exchange detail, freight unpaid', path: 'pagesG/orderDetail/index', who: 'shopper', query: byId, arrange: async (s) => ({ id: (await shopper(s)).courier }), main: ['去支付'] },
  { state: 'addresses', path: 'pagesG/address/index', who: 'shopper', main: ['新增收货地址'] },
  { state: 'addresses, none', path: 'pagesG/address/index', who: 'new member' },
  { state: 'address form, new', path: 'pagesG/editAddr/index', who: 'new member', main: ['保存'] },
  { state: 'address form, editing', path: 'pagesG/editAddr/index', who: 'shopper', query: byId, arrange: async (s) => ({ id: (await shopper(s)).address }) },
  { state: 'address form, region picker', path: 'pagesG/editAddr/index', who: 'new member', act: async (p) => {
    // Waits for the picker's heading inside the dialog, so the scan does not start on a dialog
    // whose content has yet to appear.
    await p.getByRole('button', { name: txRegExp(/所在地区：/) }).click()
    await expect(p.getByRole('dialog').filter({ visible: true }).getByText(tx('请选择地区'))).toBeVisible()
  } },
  // Chat
  { state: 'customer-service chat', path: 'pagesB/chat/index', who: 'new member', query: { id: 1, title: 'Corvela在线客服' } },
  { state: 'contacts', path: 'pagesB/chat/contacts', who: 'member' },
  { state: 'private chat', path: 'pagesB/chat/privateChat', who: 'member', arrange: (s) => ({ id: memberId(s, PROMOTER) }), query: (m) => ({ to: m.id }) },
  { state: 'private chat, emoji board', path: 'pagesB/chat/privateChat', who: 'member', arrange: (s) => ({ id: memberId(s, PROMOTER) }), query: (m) => ({ to: m.id }), act: async (p) => {
    await control(p, '表情').click()
    await expect(p.getByRole('option').first()).toBeVisible()
  } },
  { state: 'group chat', path: 'pagesB/chat/groupChat', who: 'member', arrange: (s) => group(s, '上海门店住客群'), query: (m) => ({ to: m.id }) },
  { state: 'group members', path: 'pagesB/chat/member', who: 'member', arrange: (s) => group(s, '上海门店住客群'), query: byId },
  { state: 'group member list', path: 'pagesB/chat/apply', who: 'member', arrange: (s) => group(s, '上海门店住客群'), query: byId },
  { state: 'group chat, notice', path: 'pagesB/chat/groupChat', who: 'member', arrange: (s) => group(s, 'Corvela会员交流群'), query: (m) => ({ to: m.id }), act: openDialogOf(/^群公告/, '群公告') },
  { state: 'group members, notice', path: 'pagesB/chat/member', who: 'member', arrange: (s) => group(s, 'Corvela会员交流群'), query: byId, act: openDialogOf(/^群公告/, '群公告') },
  // A member who is nobody's friend yet, so that the card offers the application.
  { state: 'user card', path: 'pagesB/chat/userInfo', who: 'new member', arrange: (s) => ({ id: memberId(s, MEMBER) }), query: (m) => ({ id: m.id, groupId: '' }), main: ['添加到通讯录'] },
  { state: 'user card, application', path: 'pagesB/chat/userInfo', who: 'new member', arrange: (s) => ({ id: memberId(s, MEMBER) }), query: (m) => ({ id: m.id, groupId: '' }), act: async (p) => {
    await control(p, '添加到通讯录').click()
    await expect(control(p, '提交申请')).toBeVisible()
  } },
  { state: 'friend applications', path: 'pagesB/chat/addFriends', who: 'member' },
  { state: 'group applications', path: 'pagesB/chat/addGroups', who: 'member' },
  { state: 'system messages', path: 'pagesB/chat/sysMsg', who: 'new member' },
  // Activities, notices and articles
  { state: 'activity detail', path: 'pagesD/activeDetail/index', who: 'member', arrange: openActivity, query: byId, main: ['报名参加'] },
  { state: 'activity detail, sign-up form', path: 'pagesD/activeDetail/index', who: 'member', arrange: openActivity, query: byId, act: openDialog('报名参加', '报名') },
  { state: 'notice', path: 'pagesD/notice/index', who: 'guest', arrange: (s) => one<Made>(s, 'SELECT article_id FROM home_notices WHERE status = 1 ORDER BY sort, id LIMIT 1'), query: (m) => ({ article_id: m.article_id }) },
  { state: 'notice list', path: 'pagesD/noticeList/index', who: 'guest' },
  { state: 'privacy policy', path: 'pagesG/article/index', who: 'guest', query: { id: 5 } },
  // Statistics
  { state: 'statistics list', path: 'pagesH/statis/index', who: 'manager' },
  { state: 'statistics list, hotel filter', path: 'pagesH/statis/index', who: 'manager', act: openDialog('筛选门店', '筛选门店') },
  { state: 'statistics list, date range', path: 'pagesH/statis/index', who: 'manager', act: openDialog('选择日期范围', '时间选择') },
  { state: 'statistics without permission', path: 'pagesH/statis/index', who: 'member' },
  { state: 'statistics detail', path: 'pagesH/statis/detail/index', who: 'manager', query: { id: 2, name: 'Corvela酒店（上海静安寺店）', type: 1, range: '' } },
]

function group(standIn: StandIn, name: string): Made {
  return one<{ id: number }>(standIn, 'SELECT id FROM chat_groups WHERE name = ?', name)
}

/** An activity open for sign-up now. */
function openActivity(standIn: StandIn): Made {
  const now = Math.floor(standIn.clock.now() / 1000)
  return one<{ id: number }>(standIn, 'SELECT id FROM activities WHERE status = 1 AND sign_begin <= ? AND sign_end > ? ORDER BY id LIMIT 1', now, now)
}

/**
 * Closes the advertisement if one comes up, so that the screen beneath it can be scanned.
 */
async function closeAd(page: Page): Promise<void> {
  const close = control(page, '关闭广告')
  // The second handler swallows a failed wait, so a page without an advertisement goes on after 3
  // seconds. A failed click is not swallowed, because that handler covers the wait alone.
  await close.waitFor({ timeout: 3000 }).then(() => close.click(), () => {})
  // Passes as well when the button never existed.
  await expect(close).toBeHidden()
}

/** Waits until the screen stopped loading: no request running, no skeleton, no animation. */
async function settled(page: Page): Promise<void> {
  // The order matters: answers replace the skeletons, and the content that arrives may start
  // animations, so these are checked last.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-skeleton').filter({ visible: true })).toHaveCount(0)
  // Finished and paused animations count as settled. An animation that repeats for ever would keep
  // this waiting until it times out. Scanning during a fade would measure half-transparent
  // colours.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** The controls on screen smaller than 24×24 px, as "name (width×height)". */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see variables of this file, so the selector is
  // declared within it and plain texts are returned.
  return page.evaluate(() => {
    const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]'
    // Elements that are invisible, hidden from assistive technology or inert are skipped, and so
    // are those without width. Sizes are compared before rounding: a control 40 wide and 23.6 high
    // fails, yet is reported as 40×24.
    return [...document.querySelectorAll<HTMLElement>(controls)]
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]'))
      // A text field is tapped anywhere on its row.
      .map((el) => ({ el, box: (el.matches('input, textarea, select') ? (el.closest('label, form, .van-field') ?? el) : el).getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 24 || box.height < 24))
      .map(({ el, box }) => `${(el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 20)} (${Math.round(box.width)}×${Math.round(box.height)})`)
  })
}

/**
 * Counts the made-up numbers of this worker, so that each "new member" test starts with an account
 * no other test has filled. Worker 2 begins with 13700000201.
 */
let fresh = 0
/**
 * Shown as they are in every language: the region tree's place names, and what the operator sets
 * in the settings (the filing number, the Chinese copyright line).
 */
const settings = readSettings({})
/**
 * Handed to the check for leftover Chinese as texts that are allowed to appear; it matters in the
 * English run alone.
 */
const placeNames = [
  ...[areaList.province_list, areaList.city_list, areaList.county_list].flatMap((names) => Object.values(names)),
  settings.filingNumber, settings.copyrightZh,
]

test('every route of the app has a row in this table', () => {
  const scanned = new Set<string>(cases.map((c) => c.path))
  // Comparing the list of missing paths with an empty one makes a failure print which routes need
  // a row.
  expect(routes.filter((route) => !scanned.has(route.path)).map((route) => route.path)).toEqual([])
})

for (const c of cases) {
  test(`no accessibility violation: ${c.state}`, async ({ page, standIn, shot }) => {
    // A demo user takes the fixed number and the shopper the worker's planted one; the counter
    // moves on for guests and new members alone.
    const mobile = c.who === 'shopper'
      ? (await shopper(standIn)).mobile
      : demo[c.who] ?? `1370000${String(test.info().workerIndex).padStart(2, '0')}${String(++fresh).padStart(2, '0')}`
    // Started before the sign-in and the first page load, so that texts from the earliest answers
    // are not missed.
    const operator = LANGUAGE === 'en' ? watchOperatorTexts(page) : undefined
    // Comes before `arrange`, which plants records for this same number and needs its member to
    // exist.
    if (c.who !== 'guest') await signedIn(page, standIn, mobile)
    const made = (await c.arrange?.(standIn, mobile)) ?? {}
    const query = typeof c.query === 'function' ? c.query(made) : c.query
    await page.goto(routeUrl(c.path, query))
    // A redirect, for example to the sign-in page, would otherwise have the wrong screen scanned
    // under this row's name. The query is not compared.
    await expect(page).toHaveURL((url) => url.pathname === '/' + c.path)
    await settled(page)
    if (c.act) {
      await c.act(page)
      // Opening a popup can start requests and a transition of its own, so the screen has to come
      // to rest a second time.
      await settled(page)
    }
    // Each run of other characters becomes one hyphen: "mine, signed out" is saved as
    // "mine-signed-out".
    await shot(c.state.replace(/[^\w]+/g, '-'))
    await expectNoAxeViolations(page, c.state)
    if (operator) expect(await chineseOnScreen(page, [...operator, ...placeNames]), `Chinese texts of the app on ${c.state}`).toEqual([])
    expect(await smallTargets(page), `targets under 24×24 px on ${c.state}`).toEqual([])
    for (const name of c.main ?? []) {
      const box = await control(page, name).filter({ visible: true }).first().boundingBox()
      // When the action has no box the height is undefined, and the comparison fails with this
      // message instead of a TypeError.
      expect(box?.height, `height of the main action "${name}" on ${c.state}`).toBeGreaterThanOrEqual(44)
    }
  })
}
