// Hostile texts wherever the app draws what the server or another member wrote: hotel and room
// texts, reviews, nicknames and avatars, groups and their notices, chat messages sent through the
// IM service by another member, applications, system messages, goods, exchange orders, addresses,
// invoice headers, promotion records, activities and the figures of the statistics. Each worker
// plants them once in a stand-in of its own; each row of the table below opens a screen as a phone,
// checks that the planted texts are drawn as plain text, and that nothing of them became markup or
// ran. The table of walks below is where a screen that draws outside text gets its row.
import type { Page } from '@playwright/test'
import { stmt, type Db } from '../../server/db'
import { memberByMobile } from '../../server/modules/account/members'
import { rawImConnect } from '../../server/im/testing'
import { signedIn } from '../support/session'
import { startStandIn, type StandIn } from '../support/stand-in'
import { stayOf } from '../support/stays'
import { closeAdsWhenShown, control } from '../support/frame'
import { expect, test as base } from '../support/test'
import { hostileAddresses, xssCorpus } from '../support/xss-corpus'

const VIEWER = '13800000001' // 体验会员: owns the demo groups, friend of OTHER
const OTHER = '13800000002' // 推广达人: the promoter, who writes to VIEWER
const MANAGER = '13800000003' // 门店经理: sees the figures of hotels 1, 2 and 8

/**
 * Every planted text: a short label to find it by, then one corpus entry, taken in turn; and the
 * hostile addresses, taken in turn, where a picture's or a package's address belongs.
 */
class Plants {
  private next = 0
  private nextAddress = 0
  readonly texts = new Map<string, string>()

  text(key: string): string {
    const value = `${key}${xssCorpus[this.next++ % xssCorpus.length]}`
    this.texts.set(key, value)
    return value
  }

  address(key: string): string {
    const value = hostileAddresses[this.nextAddress++ % hostileAddresses.length]
    this.texts.set(key, value)
    return value
  }

  get(key: string): string {
    const value = this.texts.get(key)
    if (value === undefined) throw new Error(`nothing planted as ${key}`)
    return value
  }
}

/** What a walk's plant works with; it records the ids its rows open in `ids`. */
interface Planting {
  standIn: StandIn
  db: Db
  p: Plants
  /** Unix seconds. */
  now: number
  ids: Record<string, number>
}

interface Hostile {
  standIn: StandIn
  plants: Plants
  ids: Record<string, number>
}

function set(db: Db, sql: string, ...values: unknown[]): void {
  stmt(db, sql).run(...values)
}

interface Row {
  /** What the row shows, for the test's title and screenshot. */
  name: string
  /** Who looks: the viewer unless given. */
  as?: string
  /** The address to open. */
  route: (h: Hostile) => string
  /** Taps that bring the planted texts into view, once the screen is open. */
  open?: (page: Page, h: Hostile) => Promise<void>
  /** The planted texts this screen draws as plain text (by their keys). */
  look: string[]
  /** Planted texts this screen draws as rich text: their words show, their markup is the sanitiser's. */
  rich?: string[]
}

/** One phone's walk: how its texts are planted, and the screens it opens. */
interface Walk {
  plant(w: Planting): void | Promise<void>
  rows: Row[]
}

// The screens that draw outside texts, grouped into walks of one phone each: a walk plants its
// texts (in the database, or through the IM service as another member), then opens its rows. A
// screen that starts to draw a text the server or another member supplies gets a row here, and
// what it draws a line in its walk's plant; a key without its number ("房型") in `look` stands
// for any one of the texts planted under it ("房型12").
const walks: Record<string, Walk> = {
  'hotels and rooms': {
    plant: (w) => {
      const { db, p, now, ids: { viewer, other } } = w
      // Hotels and their rooms, pictures, facilities and reviews.
      for (const { building_id: id } of stmt<[], { building_id: number }>(db, 'SELECT building_id FROM hotels').all()) {
        set(db, 'UPDATE hotels SET hotel_name = ? WHERE building_id = ?', p.text(`店名${id}`), id)
      }
      set(
        db, 'UPDATE hotels SET address = ?, text = ?, characteristic = ?, score_remark = ?, policy = ? WHERE building_id = 1',
        p.text('地址'), p.text('简介'), p.text('特色'), p.text('评分语'), p.text('政策'),
      )
      for (const { id } of stmt<[], { id: number }>(db, 'SELECT id FROM facilities').all()) {
        set(db, 'UPDATE facilities SET name = ? WHERE id = ?', p.text(`设施${id}`), id)
      }
      for (const { layout_id: id } of stmt<[], { layout_id: number }>(db, 'SELECT layout_id FROM layouts WHERE building_id = 1').all()) {
        set(
          db, 'UPDATE layouts SET type_name = ?, bed = ?, window_info = ?, breakfast = ?, description = ?, content = ? WHERE layout_id = ?',
          p.text(`房型${id}`), p.text(`床型${id}`), p.text(`窗户${id}`), p.text(`早餐${id}`), p.text(`房型描述${id}`), p.text(`房型详情${id}`), id,
        )
      }
      for (const { id } of stmt<[], { id: number }>(db, 'SELECT id FROM hotel_pictures WHERE building_id = 1').all()) {
        set(db, 'UPDATE hotel_pictures SET name = ? WHERE id = ?', p.text(`图名${id}`), id)
      }
      const layout = stmt<[], { layout_id: number }>(db, 'SELECT layout_id FROM layouts WHERE building_id = 1 ORDER BY sort LIMIT 1').get()!.layout_id
      for (const n of [1, 2, 3]) {
        set(
          db, 'INSERT INTO reviews (member_id, author_name, building_id, layout_id, type_name, star, content, created_at) VALUES (?, ?, 1, ?, ?, 5, ?, ?)',
          other, p.text(`评者${n}`), layout, p.text(`评房${n}`), p.text(`评价${n}`), now - n,
        )
      }
      set(db, 'UPDATE reviews SET content = ?, type_name = ? WHERE member_id = ?', p.text('我的评价'), p.text('我评的房型'), viewer)
    },
    rows: [
      { name: 'hotel list', route: () => '/pages/search/index', look: ['店名1', '简介', '特色'] },
      { name: 'hotel detail', route: () => '/pagesD/hotelDetail/index?building_id=1', look: ['店名1', '地址', '评分语', '特色', '房型', '房型描述'] },
      {
        name: 'room type popup',
        route: () => '/pagesD/hotelDetail/index?building_id=1',
        open: async (page, h) => page.getByRole('button', { name: `${h.plants.get(labelOf(h, '房型'))}详情` }).click(),
        look: [],
        rich: ['房型详情'],
      },
      { name: 'hotel introduction', route: () => '/pagesE/hotelInfo/index?building_id=1', look: ['店名1', '简介', '地址', '设施'], rich: ['政策'] },
      { name: 'hotel pictures', route: () => '/pagesE/picture/index?building_id=1', look: ['图名'] },
      {
        name: 'reviews',
        route: () => '/pagesD/hotelDetail/index?building_id=1',
        open: async (page) => page.getByRole('button', { name: /条评论$/ }).click(),
        // Reviewers show by a masked name only.
        look: ['评价', '评房', '评分语'],
      },
    ],
  },
  'own records': {
    plant: (w) => {
      const { db, p, standIn, ids: { viewer, other, manager } } = w
      // The members: nicknames everyone sees, and an avatar address that is no picture.
      set(db, 'UPDATE members SET name = ? WHERE id = ?', p.text('我的昵称'), viewer)
      set(db, 'UPDATE members SET name = ?, headimg = ? WHERE id = ?', p.text('对方昵称'), p.address('对方头像'), other)
      set(db, 'UPDATE members SET name = ? WHERE id = ?', p.text('经理昵称'), manager)

      // The viewer's stays, now and earlier, with the guest names they were booked under.
      stayOf(standIn, VIEWER, 3, p.text('入住人'))
      set(db, 'UPDATE orders SET guest_name = ?, type_name = ? WHERE member_id = ?', p.text('订单入住人'), p.text('订单房型'), viewer)

      set(db, 'UPDATE points_log SET remark = ? WHERE member_id = ?', p.text('积分备注'), viewer)
      for (const { id } of stmt<[], { id: number }>(db, 'SELECT id FROM member_levels').all()) {
        set(db, 'UPDATE member_levels SET vipname = ? WHERE id = ?', p.text(`等级${id}`), id)
      }
      // A package address that is no web address.
      set(db, 'UPDATE app_versions SET num = 999999, url = ?', p.address('安装包'))
    },
    rows: [
      { name: 'mine tab', route: () => '/pages/mine/index', look: ['我的昵称'] },
      { name: 'personal page', route: () => '/pagesB/mean/index', look: ['我的昵称'] },
      { name: 'order list', route: () => '/pagesC/orderList/index', look: ['店名1', '订单房型'] },
      { name: 'service tab', route: () => '/pages/serve/index', look: ['店名1', '订单房型'] },
      { name: 'own reviews', route: () => '/pagesB/comment/index', look: ['我的评价', '我评的房型'] },
      { name: 'member tab', route: () => '/pages/vip/index', look: ['我的昵称', '商品'] },
      { name: 'member rights', route: () => '/pagesG/vip/index', look: ['等级'] },
      { name: 'points records', route: () => '/pagesF/jifenDetail/index', look: ['积分备注'] },
      {
        // A package address that is no web address offers no update, and so no link.
        name: 'about, version check',
        route: () => '/pagesH/about/about',
        open: async (page) => {
          await control(page, '检测更新').click()
          await expect(page.getByText('已是最新版~')).toBeVisible()
        },
        look: [],
      },
    ],
  },
  'points mall and invoices': {
    plant: (w) => {
      const { db, p, now, ids } = w
      const { viewer } = ids
      // The points mall, an exchange order of each kind, the address book.
      for (const { id } of stmt<[], { id: number }>(db, 'SELECT id FROM goods_categories').all()) {
        set(db, 'UPDATE goods_categories SET name = ? WHERE id = ?', p.text(`分类${id}`), id)
      }
      for (const { id } of stmt<[], { id: number }>(db, 'SELECT id FROM points_goods').all()) {
        set(db, 'UPDATE points_goods SET name = ?, description = ?, body = ? WHERE id = ?', p.text(`商品${id}`), p.text(`商品说明${id}`), p.text(`商品详情${id}`), id)
      }
      set(db, 'UPDATE points_goods SET image = ? WHERE id = 1', p.address('商品图'))
      const exchangeOrder = (isP: 0 | 1, fields: { building_name?: string; area?: string; address?: string; truename?: string; telphone?: string; express_no?: string }, message: string) =>
        Number(stmt(
          db,
          `INSERT INTO exchange_orders (ordersn, member_id, goods_id, num, is_p, building_id, building_name, area, address, truename, telphone,
             ordermessage, allpoint, dui_fen, freight_fen, orderstate, express_no, created_at, paid_at, shipped_at)
           VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, 100, 0, 0, 30, ?, ?, ?, ?)`,
        ).run(
          `XSS000${isP}`, viewer, isP, isP ? null : 1, fields.building_name ?? '', fields.area ?? '', fields.address ?? '', fields.truename ?? '',
          fields.telphone ?? '', message, fields.express_no ?? '', now, now, now,
        ).lastInsertRowid)
      ids.pickup = exchangeOrder(0, { building_name: p.text('自提门店') }, p.text('自提留言'))
      ids.courier = exchangeOrder(1, {
        area: p.text('收货地区'), address: p.text('收货地址'), truename: p.text('收货人'), telphone: p.text('收货电话'), express_no: p.text('快递单号'),
      }, p.text('快递留言'))
      const area = (level: number) => stmt<[number], { id: number }>(db, 'SELECT id FROM areas WHERE level = ? ORDER BY id LIMIT 1').get(level)!.id
      set(
        db,
        `INSERT INTO addresses (member_id, true_name, mob_phone, area_id_1, area_id_2, area_id_3, address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        viewer, p.text('地址簿姓名'), p.text('地址簿电话'), area(1), area(2), area(3), p.text('地址簿地址'), now,
      )

      // Invoices already issued.
      set(
        db,
        `INSERT INTO invoices (member_id, building_id, type, header, code, mail, amount_fen, created_at, invoice_no, issued_at)
         VALUES (?, 1, 2, ?, ?, ?, 28900, ?, 'XSS-INVOICE-1', ?)`,
        viewer, p.text('已开抬头'), p.text('已开税号'), p.text('邮箱'), now, now,
      )
    },
    rows: [
      { name: 'goods list', route: () => '/pagesF/jifenList/index', look: ['商品1', '分类'] },
      { name: 'goods detail', route: () => '/pagesF/goodsDetail/index?id=1', look: ['商品1', '商品说明1'], rich: ['商品详情1'] },
      { name: 'exchange orders', route: () => '/pagesG/orderList/index', look: ['商品1'] },
      { name: 'exchange by pick-up', route: (h) => `/pagesG/orderDetail/index?id=${h.ids.pickup}`, look: ['商品1', '自提门店', '自提留言'] },
      { name: 'exchange by courier', route: (h) => `/pagesG/orderDetail/index?id=${h.ids.courier}`, look: ['收货人', '收货电话', '收货地址', '快递留言', '快递单号'] },
      { name: 'address book', route: () => '/pagesG/address/index', look: ['地址簿姓名', '地址簿电话', '地址簿地址'] },
      { name: 'invoice history', route: () => '/pagesF/history/index', look: ['已开抬头'] },
      { name: 'invoiceable stays', route: () => '/pagesC/orderListKp/index', look: ['店名1'] },
    ],
  },
  'chat': {
    plant: async (w) => {
      const { db, p, now, standIn, ids } = w
      const { viewer, other, manager } = ids
      // Groups, their notices and names inside, applications and system messages.
      const group = (name: string) => stmt<[string], { id: number }>(db, 'SELECT id FROM chat_groups WHERE name = ?').get(name)!.id
      const bigGroup = (ids.bigGroup = group('Corvela会员交流群'))
      const smallGroup = (ids.smallGroup = group('上海门店住客群'))
      set(db, 'UPDATE chat_groups SET name = ?, notice = ?, notice_at = ? WHERE id = ?', p.text('大群名'), p.text('群公告'), now, bigGroup)
      set(db, 'UPDATE chat_groups SET name = ?, headimg = ? WHERE id = ?', p.text('小群名'), p.address('群头像'), smallGroup)
      set(db, 'UPDATE chat_group_members SET member_name = ? WHERE group_id = ? AND user_id = ?', p.text('群昵称'), bigGroup, manager)
      set(
        db, 'INSERT INTO chat_friend_applys (user_id, receive_id, group_id, remark, status, created_at) VALUES (?, ?, 0, ?, 0, ?)',
        manager, viewer, p.text('好友申请'), now,
      )
      set(
        // An invitation of the viewer by another member: the viewer decides it.
        db, 'INSERT INTO chat_group_applys (group_id, user_id, applicant_id, remark, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
        smallGroup, viewer, other, p.text('入群申请'), now,
      )
      for (const n of [1, 2]) {
        set(db, 'INSERT INTO chat_sys_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)', viewer, p.text(`系统标题${n}`), p.text(`系统内容${n}`), now - n)
      }

      // Messages another member sends through the IM service: a text, a file; in a group a text, and
      // quotes of hostile texts (the service fills a quote from the quoted message, whatever the
      // sender wrote into it, so the quoted sender and content shown are the stored ones).
      const im = standIn.url.replace(/^http/, 'ws') + '/im'
      let n = 0
      const send = async (
        mobile: string, userId: number, to: { id: string; type: 'p2p' | 'group' },
        messages: { messageId?: string; type: string; payload: Record<string, unknown> }[],
      ) => {
        const client = await rawImConnect(im, { token: await standIn.signIn(mobile), userId: String(userId) })
        try {
          for (const m of messages) await client.call('send', { message: { messageId: `hostile-${userId}-${++n}`, to, ...m } })
        } finally {
          await client.close()
        }
      }
      const quote = (key: string, extra: Record<string, unknown>) => ({
        messageId: `quoted-${key}`, senderId: String(viewer), type: 'text', timestamp: standIn.clock.now() - 60_000, ...extra,
      })
      await send(OTHER, other, { id: String(viewer), type: 'p2p' }, [
        { type: 'text', payload: { text: p.text('私聊文字') } },
        { type: 'file', payload: { url: '/oss/static/images/chat/group-1.png', name: p.text('文件名'), size: 1024 } },
      ])
      const [quoted, quotedToo] = [p.text('引用内容'), p.text('引用原文')]
      await send(MANAGER, manager, { id: String(bigGroup), type: 'group' }, [
        { type: 'text', payload: { text: p.text('群聊文字') } },
        { messageId: 'quoted-a', type: 'text', payload: { text: quoted } },
        { messageId: 'quoted-b', type: 'text', payload: { text: quotedToo } },
        { type: 'quote', payload: { text: p.text('引用回复'), quote: quote('a', { senderName: p.text('引用者'), content: quoted }) } },
        { type: 'quote', payload: { text: p.text('二次引用'), quote: quote('b', { type: 'text', senderData: { name: p.text('引用资料名') }, payload: { text: quotedToo } }) } },
      ])
    },
    rows: [
      { name: 'conversation list', route: () => '/pagesB/msg/msg', look: ['对方昵称', '大群名'] },
      { name: 'private chat', route: (h) => `/pagesB/chat/privateChat?to=${h.ids.other}`, look: ['对方昵称', '私聊文字', '文件名'] },
      { name: 'group chat', route: (h) => `/pagesB/chat/groupChat?to=${h.ids.bigGroup}`, look: ['大群名', '经理昵称', '群聊文字', '引用回复', '引用内容', '二次引用', '引用原文'] },
      {
        name: 'group notice',
        route: (h) => `/pagesB/chat/groupChat?to=${h.ids.bigGroup}`,
        open: async (page) => page.getByRole('button', { name: '群公告' }).click(),
        look: ['群公告'],
      },
      { name: 'group members', route: (h) => `/pagesB/chat/member?id=${h.ids.bigGroup}`, look: ['群昵称'] },
      {
        name: 'group notice, from the members',
        route: (h) => `/pagesB/chat/member?id=${h.ids.bigGroup}`,
        open: async (page) => page.getByRole('button', { name: '群公告' }).click(),
        look: ['群公告'],
      },
      { name: 'contacts', route: () => '/pagesB/chat/contacts', look: ['对方昵称', '大群名', '小群名'] },
      { name: 'friend applications', route: () => '/pagesB/chat/addFriends', look: ['经理昵称', '好友申请'] },
      { name: 'group applications', route: () => '/pagesB/chat/addGroups', look: ['入群申请'] },
      { name: 'user card', route: (h) => `/pagesB/chat/userInfo?id=${h.ids.other}&groupId=`, look: ['对方昵称'] },
      { name: 'system messages', route: () => '/pagesB/chat/sysMsg', look: ['系统标题1', '系统内容1', '系统标题2'] },
    ],
  },
  'activities, promotion and figures': {
    plant: (w) => {
      const { db, p, ids } = w
      // Activities and notices.
      for (const { id } of stmt<[], { id: number }>(db, 'SELECT id FROM activities').all()) {
        set(db, 'UPDATE activities SET title = ?, place = ? WHERE id = ?', p.text(`活动${id}`), p.text(`活动地点${id}`), id)
      }
      ids.activity = stmt<[], { id: number }>(db, 'SELECT id FROM activities ORDER BY id LIMIT 1').get()!.id
      for (const { id } of stmt<[], { id: number }>(db, 'SELECT id FROM articles').all()) {
        set(db, 'UPDATE articles SET title = ? WHERE id = ?', p.text(`文章${id}`), id)
      }
      ids.notice = stmt<[], { id: number }>(db, 'SELECT article_id AS id FROM home_notices ORDER BY sort, id LIMIT 1').get()!.id
      for (const { id } of stmt<[], { id: number }>(db, 'SELECT id FROM home_notices').all()) {
        set(db, 'UPDATE home_notices SET title = ? WHERE id = ?', p.text(`公告${id}`), id)
      }
      set(db, 'UPDATE banners SET title = ? WHERE site = 24', p.text('社群横幅'))
    },
    rows: [
      { name: 'home tab', route: () => '/pages/home/index', look: ['公告'] },
      { name: 'activities tab', route: () => '/pages/active/index', look: ['活动'] },
      { name: 'activity detail', route: (h) => `/pagesD/activeDetail/index?id=${h.ids.activity}`, look: [`活动`, '活动地点'] },
      { name: 'notice', route: (h) => `/pagesD/notice/index?article_id=${h.ids.notice}`, look: ['文章'] },
      { name: 'promotion centre', as: OTHER, route: () => '/pagesB/widthDraw/index', look: ['店名1', '房型'] },
      { name: 'statistics list', as: MANAGER, route: () => '/pagesH/statis/index', look: ['店名1', '店名2'] },
      {
        name: 'statistics detail',
        as: MANAGER,
        route: () => '/pagesH/statis/index',
        open: async (page, h) => page.getByRole('list', { name: '门店排名' }).getByRole('button').filter({ hasText: h.plants.get('店名1') }).click(),
        look: ['店名1'],
      },
    ],
  },
}

// A stand-in of its own for these tests: the planted texts reach no other test. Every walk's plant
// runs once per worker, in the table's order (the members are named before they send messages).
const test = base.extend<object, { hostile: Hostile; standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = await startStandIn()
      await use(standIn)
      await standIn.close()
    },
    { scope: 'worker' },
  ],
  hostile: [
    async ({ standIn }, use) => {
      const db = standIn.db
      const ids: Record<string, number> = {
        viewer: memberByMobile(db, VIEWER)!.id,
        other: memberByMobile(db, OTHER)!.id,
        manager: memberByMobile(db, MANAGER)!.id,
      }
      const planting: Planting = { standIn, db, p: new Plants(), now: Math.floor(standIn.clock.now() / 1000), ids }
      for (const walk of Object.values(walks)) await walk.plant(planting)
      await use({ standIn, plants: planting.p, ids })
    },
    { scope: 'worker' },
  ],
})

/**
 * What of the page could run script or leave it: event-handler attributes, script addresses in
 * any address-bearing attribute, and elements that embed or redirect.
 */
function riskyMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const addressAttrs = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background', 'srcset', 'srcdoc'])
    const found: string[] = []
    for (const el of document.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase()
      if (['iframe', 'frame', 'object', 'embed', 'base', 'math'].includes(tag)) found.push(`<${tag}>`)
      if (tag === 'script' && !(el as HTMLScriptElement).src) found.push('inline <script>')
      if (tag === 'meta' && el.getAttribute('http-equiv')?.toLowerCase() === 'refresh') found.push('<meta refresh>')
      for (const a of el.attributes) {
        if (/^on/i.test(a.name)) found.push(`<${tag} ${a.name}="${a.value}">`)
        else if (addressAttrs.has(a.name.toLowerCase()) && /^\s*(javascript|vbscript|data:text)/i.test(a.value.replace(/\s+/g, ''))) {
          found.push(`<${tag} ${a.name}="${a.value}">`)
        } else if (a.name === 'style' && /javascript:|expression\(/i.test(a.value)) found.push(`<${tag} style="${a.value}">`)
      }
    }
    return found
  })
}

/**
 * The planted texts not (yet) drawn as plain text, in the page's text or in a field's value: of
 * each group, the first one when none of the group is drawn.
 */
function notDrawn(page: Page, groups: string[][]): Promise<string[]> {
  return page.evaluate((groups) => {
    const squeeze = (s: string) => s.replace(/\s+/g, ' ')
    const shown = squeeze(document.body.textContent ?? '')
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((f) => squeeze(f.value))
    const drawn = (t: string) => shown.includes(squeeze(t)) || fields.some((f) => f.includes(squeeze(t)))
    return groups.filter((g) => !g.some(drawn)).map((g) => g[0])
  }, groups)
}

/** A failing row does not stop the walk: the rows after it are still looked at. */
const softly = expect.configure({ soft: true })

/** Sets the `__hit` trap before the app's first script, and records what the page opens or refuses. */
async function armed(p: Page, dialogs: string[], violations?: string[]): Promise<void> {
  await closeAdsWhenShown(p)
  await p.addInitScript(() => {
    const hits: string[] = []
    Object.assign(window, { __hits: hits, __hit: (name: string) => hits.push(name) })
  })
  p.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  if (violations) {
    // The test's own phone reports to the `cspViolations` fixture; another phone reports here.
    await p.exposeBinding('__corvelaCspViolation', (_source, text: string) => void violations.push(text))
    await p.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __corvelaCspViolation(text: string): void }).__corvelaCspViolation
        report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
      })
    })
  }
}

for (const [walk, { rows }] of Object.entries(walks)) {
  test(`hostile texts stay text: ${walk}`, async ({ page, hostile, shot, newPhone, cspViolations }) => {
    const phones = new Map<string, Page>()
    const dialogs: string[] = []
    const otherViolations: string[] = []
    const phoneOf = async (mobile: string): Promise<Page> => {
      let p = phones.get(mobile)
      if (!p) {
        p = phones.size === 0 ? page : await newPhone()
        await armed(p, dialogs, p === page ? undefined : otherViolations)
        await signedIn(p, hostile.standIn, mobile)
        phones.set(mobile, p)
      }
      return p
    }

    for (const row of rows) {
      await test.step(row.name, async () => {
        const p = await phoneOf(row.as ?? VIEWER)
        await p.goto(row.route(hostile))
        await row.open?.(p, hostile)
        const texts = [...row.look.map((key) => planted(hostile, key)), ...(row.rich ?? []).map((key) => [labelOf(hostile, key)])]
        await softly.poll(() => notDrawn(p, texts), { message: `${row.name}: planted texts drawn as text` }).toEqual([])
        await p.waitForLoadState('networkidle')
        await shot(`${walk}-${row.name}`.replace(/[^\w-]+/g, '-'), p)
        softly(await riskyMarkup(p), `${row.name}: markup from planted texts`).toEqual([])
        softly(await p.evaluate(() => (window as unknown as { __hits: string[] }).__hits), `${row.name}: scripts that ran`).toEqual([])
      })
    }
    expect(dialogs, 'dialogs opened by script').toEqual([])
    // Rich texts: the hostile style elements the page refused while the sanitiser read them (it
    // drops them after). Anything else the policy refused fails the test.
    cspViolations.splice(0, cspViolations.length, ...cspViolations.filter((v) => !/^style-src-elem blocked inline .*RichTextView/.test(v)))
    expect(otherViolations, 'Content-Security-Policy violations on the other phones').toEqual([])
  })
}

/** The label a rich text was planted under, with its number where the key has none. */
function labelOf(h: Hostile, key: string): string {
  if (h.plants.texts.has(key)) return key
  for (const k of h.plants.texts.keys()) if (k.startsWith(key) && /^\d+$/.test(k.slice(key.length))) return k
  throw new Error(`nothing planted as ${key}`)
}

/**
 * The texts planted under `key`: the one of that key, or for a key without its number ("房型" for
 * "房型12") every one planted under it, of which the screen draws at least one.
 */
function planted(h: Hostile, key: string): string[] {
  const exact = h.plants.texts.get(key)
  if (exact !== undefined) return [exact]
  const numbered = [...h.plants.texts].filter(([k]) => k.startsWith(key) && /^\d+$/.test(k.slice(key.length))).map(([, v]) => v)
  if (numbered.length === 0) throw new Error(`nothing planted as ${key}`)
  return numbered
}
