/*
 * Pins the texts and numbers the membership screens derive from server records: prices, discounts,
 * level progress, rights rows, delivery ways, order actions and state names. Most cases are tables
 * that call the helpers directly, without a screen context. The expected texts are Chinese unless
 * a case switches the language. That setting is shared by the helpers, so the cases that switch it
 * put zh-CN back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage, type Language } from '@/core/i18n'
import {
  cardColumns, deliveryText, deliveryWays, exchangeTotal, listActions, detailActions, pickupEntries, priceLine, rightsSections,
  shownState, tabDiscount, rightsDiscount, upgradePercent,
} from './utils'
import type { VipInfo } from './types'

// A part that is 0 is left out and the plus sign joins two parts that are both above 0; with
// neither, the line is empty.
describe('price line', () => {
  it.each([
    { points: 0, cash: 39, expected: '￥39' },
    { points: 600, cash: 0, expected: '600积分' },
    { points: 800, cash: 19.9, expected: '800积分+￥19.9' },
    { points: 0, cash: 0, expected: '' },
  ])('$points points and $cash yuan read "$expected"', ({ points, cash, expected }) => {
    expect(priceLine(points, cash)).toBe(expected)
  })
})

// The factor is the share of the price still paid, written in hundredths: 0.875 reads 87.5折. The
// two helpers part ways at factor 1, where the tab shows "/" and the rights page 100折.
describe('discount', () => {
  it.each([
    { price: 0.9, tab: '90折', rights: '90折' },
    { price: 0.95, tab: '95折', rights: '95折' },
    { price: 0.875, tab: '87.5折', rights: '87.5折' },
    { price: 1, tab: '/', rights: '100折' },
    { price: 0, tab: '/', rights: '/' },
    { price: undefined, tab: '/', rights: '/' },
  ])('factor $price: tab "$tab", rights "$rights"', ({ price, tab, rights }) => {
    expect(tabDiscount(price)).toBe(tab)
    expect(rightsDiscount(price)).toBe(rights)
  })

  it('fills the four card columns, with "/" for an unset booking hold', () => {
    // A missing multiplier counts as 1 and reads 1倍, while a booking hold of '19' gets its hour
    // suffix.
    expect(cardColumns({ price: 0.9, move_time: '19' }).map((c) => c.value)).toEqual(['90折', '1倍', '19点', '不限次'])
    // The points column is the level's multiplier, the one the rights page names and stays earn by.
    expect(cardColumns({ bonus_points: 2 })[1].value).toBe('2倍')
    expect(rightsSections({ bonus_points: 2 } as VipInfo).flatMap((s) => s.rows).find((r) => r.label === '消费积分')?.value).toBe('1元=2积分')
    expect(cardColumns({}).map((c) => c.value)).toEqual(['/', '1倍', '/', '不限次'])
  })
})

// The next level starts one night above the band, at `max + 1`, and the bar shows the nights
// already done out of that. With max 9 and 5 to go, 5 of 10 nights are done, so 50%. Max 10 with
// 40 to go would be negative and is held at 0. A band without a maximum, or nothing left to go,
// counts as full.
describe('progress towards the next level', () => {
  it.each([
    // 31 nights reach the next level above a band of up to 30: "再入住31间夜" with none yet.
    { max: 30, up: 31, expected: 0 },
    { max: 9, up: 5, expected: 50 },
    { max: 30, up: 4, expected: (27 / 31) * 100 },
    { max: 30, up: 0, expected: 100 },
    { max: 0, up: 0, expected: 100 },
    { max: undefined, up: 3, expected: 100 },
    { max: 10, up: 40, expected: 0 },
  ])('max $max, still $up to go: $expected%', ({ max, up, expected }) => {
    // Compared to six decimals, since a quotient such as 27/31 has no exact floating-point value.
    expect(upgradePercent(max, up)).toBeCloseTo(expected, 6)
  })
})

describe('rights rows', () => {
  // Looks a row up by its label across the sections. A label that matches no row throws on
  // `.value`, so a renamed row fails its case.
  const value = (v: Partial<VipInfo>, label: string) => rightsSections(v).flatMap((s) => s.rows).find((r) => r.label === label)!.value

  it('builds every row of a full level record', () => {
    const v: VipInfo = {
      topimg: '',
      vipname: '金卡会员', night: 1, min_n: 30, max_n: 60, effect_time: 1, b_con: 15, up_points: 800, birth_v: '生日礼包',
      is_hui: 1, price: 0.9, move_time: '20:00', qu_time: '16', ti_time: '12:00', yan_time: '14:00', is_wifi: 1, is_yu: 0, bonus_points: 2, is_gift: 1,
    }
    // Fixes the order of the sections as well as their titles.
    expect(rightsSections(v).map((s) => s.title)).toEqual(['会员体系', '预订权益', '入住权益', '积分累计', '积分使用'])
    // Rows are keyed by label, and `toMatchObject` passes over rows that are not listed here.
    expect(Object.fromEntries(rightsSections(v).flatMap((s) => s.rows).map((r) => [r.label, r.value]))).toMatchObject({
      定级间夜: '1晚入住 = 1个定级间夜', '进入门槛/升级条件': '30间晚<年度累计<=60间晚', 会员资格有效期: '1年', 保级条件: '次年累计入住15间晚',
      升级礼: '800积分', 房费折扣: '90折', 预定保留: '保留到20:00', 无忧取消: '入住当天16点前取消不扣费', 提前入住: '12:00前入住',
      延迟退房: '延迟到14:00', 免费wifi: '√', 免费娱乐: '/', 消费积分: '1元=2积分', 积分兑换礼品: '√',
    })
  })

  // Edge values of single rows. A `max_n` of 0 means no upper bound, so only 年度累计>60 remains. A
  // validity of 0 or none reads as permanent, and a benefit that is 0, empty or missing reads "/".
  it.each([
    { label: '进入门槛/升级条件', v: { max_n: 0, min_n: 60 }, expected: '年度累计>60' },
    { label: '会员资格有效期', v: { effect_time: 0 }, expected: '永久有效' },
    { label: '会员资格有效期', v: {}, expected: '永久有效' },
    { label: '生日礼', v: { birth_v: '' }, expected: '/' },
    { label: '保级条件', v: { b_con: 0 }, expected: '/' },
    { label: '无忧取消', v: {}, expected: '/' },
    { label: '定期回访&节日问候', v: { is_hui: 0 }, expected: '/' },
    { label: '降级规则', v: {}, expected: '根据上一年度定级晚数决定，不是逐级降级，最低直接降级至“Corvela树”' },
  ])('"$label" reads "$expected" for $v', ({ label, v, expected }) => {
    expect(value(v as Partial<VipInfo>, label)).toBe(expected)
  })
})

describe('delivery', () => {
  // Pickup comes before courier when both are offered. The courier-only text ends in a space, and
  // `toBe` compares that too.
  it.each([
    { pickup: 1 as const, express: 0 as const, text: '仅支持自提', ways: ['自提'] },
    { pickup: 0 as const, express: 1 as const, text: '仅支持快递 ', ways: ['快递物流'] },
    { pickup: 1 as const, express: 1 as const, text: '支持快递/自提', ways: ['自提', '快递物流'] },
    { pickup: 0 as const, express: 0 as const, text: '', ways: [] },
  ])('pickup $pickup, courier $express', ({ pickup, express, text, ways }) => {
    expect(deliveryText({ pickup, express })).toBe(text)
    expect(deliveryWays({ pickup, express }).map((w) => w.name)).toEqual(ways)
  })

  it('names a pickup hotel by the second piece of its name and adds the stock', () => {
    // Of the three pieces between the bars the middle one is used, trimmed; a name without bars is
    // taken whole. A hotel with stock 0 is still listed.
    expect(pickupEntries([
      { building_id: 1, building_name: '上海 | Corvela酒店(人民广场店) | 黄浦区', storage: 3 },
      { building_id: 2, building_name: 'Corvela酒店(徐家汇店)', storage: 0 },
    ]).map((h) => h.desc)).toEqual(['Corvela酒店(人民广场店) -- 库存：3', 'Corvela酒店(徐家汇店) -- 库存：0'])
  })

  // By courier 19.9 + 10.1 must come out as exactly 30. Pickup and no way chosen yet both leave
  // the freight out.
  it.each([
    { way: undefined, expected: 19.9 },
    { way: { id: 0, name: '自提' } as const, expected: 19.9 },
    { way: { id: 1, name: '快递物流' } as const, expected: 30 },
  ])('totals the cash part and, by courier, the freight: $expected', ({ way, expected }) => {
    expect(exchangeTotal({ dui_price: 19.9, freight_price: 10.1 }, way)).toBe(expected)
  })
})

// In these states the list offers the same actions as the detail screen, followed by `detail`.
// Only an unpaid order (0) and a shipped one (30) have something else to do.
describe('exchange order actions', () => {
  it.each([
    { state: 0, list: ['cancel', 'pay', 'detail'], detail: ['cancel', 'pay'] },
    { state: 20, list: ['detail'], detail: [] },
    { state: 30, list: ['receipt', 'detail'], detail: ['receipt'] },
    { state: 40, list: ['detail'], detail: [] },
    { state: 2, list: ['detail'], detail: [] },
  ])('state $state', ({ state, list, detail }) => {
    expect(listActions(state)).toEqual(list)
    expect(detailActions(state)).toEqual(detail)
  })
})

describe('texts built from values, in both languages', () => {
  // Runs after each case, also a failed one, so the English case cannot change the texts later
  // cases expect.
  afterEach(() => {
    showLanguage('zh-CN')
  })

  // The labels are translated as well, so the expected keys differ between the two languages.
  const rows = (v: Partial<VipInfo>) => Object.fromEntries(rightsSections(v).flatMap((s) => s.rows).map((r) => [r.label, r.value]))
  // Holds hours with and without minutes: English turns '18' into 18:00 and keeps '12:00' as it
  // is, while Chinese prints 18 unchanged in the rights row.
  const level = { night: 1, min_n: 0, max_n: 10, move_time: '18', qu_time: '16', ti_time: '12:00' } as Partial<VipInfo>

  it.each([
    {
      language: 'zh-CN' as Language,
      price: '800积分+￥19.9',
      hold: '18点',
      stock: '人民广场店 -- 库存：3',
      rights: { 定级间夜: '1晚入住 = 1个定级间夜', '进入门槛/升级条件': '0间晚<年度累计<=10间晚', 预定保留: '保留到18', 无忧取消: '入住当天16点前取消不扣费', 提前入住: '12:00前入住' },
      twoNights: '2晚入住 = 1个定级间夜',
    },
    {
      language: 'en' as Language,
      price: '800 points + ¥19.9',
      hold: '18:00',
      stock: '人民广场店 — stock: 3',
      rights: { 'Qualifying night': '1 night = 1 qualifying night', 'To reach / upgrade': '0 < nights a year ≤ 10', 'Booking held': 'Until 18:00', 'Free cancellation': 'Before 16:00 on the check-in day', 'Early check-in': 'From 12:00' },
      twoNights: '2 nights = 1 qualifying night',
    },
  ])('$language', async ({ language, price, hold, stock, rights, twoNights }) => {
    // Awaited, so the language is in place before the helpers build their texts.
    await useLanguage(language)
    expect(priceLine(800, 19.9)).toBe(price)
    expect(cardColumns(level)[2].value).toBe(hold)
    expect(pickupEntries([{ building_id: 1, building_name: '人民广场店', storage: 3 }])[0].desc).toBe(stock)
    expect(rows(level)).toMatchObject(rights)
    // Searched by value because the row's label depends on the language; two nights also check the
    // English plural.
    expect(Object.values(rows({ ...level, night: 2 }))).toContain(twoNights)
  })
})

// Chinese shows the server's text and falls back to the state's own name when that is empty, as
// for state 0. English shows the translated name, taking the text '0' like the number, and keeps
// the server's text for a state it does not know, such as 99.
describe('the state an exchange order shows', () => {
  it.each([
    ['zh-CN', 40, '已收货', '已收货'],
    ['zh-CN', 0, '', '待支付'],
    ['en', 40, '已收货', 'Received'],
    ['en', '0', '待支付', 'Unpaid'],
    ['en', 99, '处理中', '处理中'],
  ] as const)('%s: state %j written %j shows %j', async (language, state, server, shown) => {
    await useLanguage(language)
    // The `finally` restores Chinese even when the expectation throws.
    try {
      expect(shownState(state, server)).toBe(shown)
    } finally {
      showLanguage('zh-CN')
    }
  })
})
