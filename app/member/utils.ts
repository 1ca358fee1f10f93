// The rules of the membership screens, as free functions: price lines, the discount columns, the
// rights rows, the progress bar, delivery ways, pickup hotels, totals and the exchange-order states.
import { EXCHANGE_STATE, EXCHANGE_STATE_NAMES, fromFen, toFen } from '@contract/codings'
import type { Goods, PickupHotel, VipInfo } from './types'

/** A field of the level record that holds something: not absent, not empty, not 0. */
const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0

/** "600积分+￥19.9": points when above 0, "+" when both, "￥" cash when above 0. */
export function priceLine(points: number | undefined, cash: number | undefined): string {
  const p = points ?? 0
  const c = cash ?? 0
  return (p > 0 ? `${p}积分` : '') + (p > 0 && c > 0 ? '+' : '') + (c > 0 ? `￥${c}` : '')
}

/** A factor times 100, printed without float noise (0.95 → "95", 0.875 → "87.5"). */
function percentOf(factor: number): string {
  return String(Math.round(factor * 1000) / 10)
}

/** The member tab's discount column: a value only for a factor strictly between 0 and 1. */
export function tabDiscount(price: number | undefined): string {
  const f = price ?? 0
  return f > 0 && f < 1 ? `${percentOf(f)}折` : '/'
}

/** The rights screen's discount row: any non-zero factor (1 reads "100折"). */
export function rightsDiscount(price: number | undefined): string {
  const f = price ?? 0
  return f !== 0 ? `${percentOf(f)}折` : '/'
}

/**
 * The progress bar towards the next level, 0 to 100: the share of the nights the next level needs
 * that are reached. The next level takes more than `max_n` nights, so `max_n` + 1 of them, of
 * which `up_night` are still to go (as the sentence above the bar says). At the top level (`max_n`
 * 0 or absent) the bar stands full: there is nothing left to reach.
 */
export function upgradePercent(maxN: number | undefined, upNight: unknown): number {
  const max = maxN ?? 0
  if (max <= 0) return 100
  const needed = max + 1
  const left = Number(upNight)
  return Math.min(100, Math.max(0, ((needed - (Number.isFinite(left) ? left : 0)) / needed) * 100))
}

/** The four columns of the member card. */
export function cardColumns(vip: Partial<VipInfo>): { value: string; caption: string }[] {
  return [
    { value: tabDiscount(vip.price), caption: '房费折扣' },
    // The level's points per yuan, as the rights page's "1元=N积分" and the stays earn them.
    { value: `${Number(vip.bonus_points) > 0 ? Number(vip.bonus_points) : 1}倍`, caption: '积分' },
    { value: filled(vip.move_time) ? `${vip.move_time}点` : '/', caption: '预订保留' },
    { value: '不限次', caption: '会员邀请' },
  ]
}

export interface RightsSection {
  title: string
  rows: { label: string; value: string }[]
}

/** The rights table: five sections of labelled rows, "/" for a value built from nothing. */
export function rightsSections(v: Partial<VipInfo>): RightsSection[] {
  const or = (ok: unknown, text: string) => (filled(ok) ? text : '/')
  const tick = (flag: number | undefined) => (flag === 1 ? '√' : '/')
  const max = v.max_n ?? 0
  return [
    {
      title: '会员体系',
      rows: [
        { label: '会员等级', value: or(v.vipname, String(v.vipname)) },
        { label: '定级间夜', value: or(v.night, `${v.night}晚入住 = 1个定级间夜`) },
        { label: '进入门槛/升级条件', value: max > 0 ? `${v.min_n ?? 0}间晚<年度累计<=${max}间晚` : `年度累计>${v.min_n ?? 0}` },
        { label: '会员资格有效期', value: filled(v.effect_time) ? `${v.effect_time}年` : '永久有效' },
        { label: '保级条件', value: or(v.b_con, `次年累计入住${v.b_con}间晚`) },
        { label: '降级规则', value: '根据上一年度定级晚数决定，不是逐级降级，最低直接降级至“Corvela树”' },
        { label: '升级礼', value: or(v.up_points, `${v.up_points}积分`) },
        { label: '生日礼', value: or(v.birth_v, String(v.birth_v)) },
        { label: '定期回访&节日问候', value: tick(v.is_hui) },
      ],
    },
    {
      title: '预订权益',
      rows: [
        { label: '房费折扣', value: rightsDiscount(v.price) },
        { label: '预定保留', value: or(v.move_time, `保留到${v.move_time}`) },
        { label: '无忧取消', value: or(v.qu_time, `入住当天${v.qu_time}点前取消不扣费`) },
      ],
    },
    {
      title: '入住权益',
      rows: [
        { label: '提前入住', value: or(v.ti_time, `${v.ti_time}前入住`) },
        { label: '延迟退房', value: or(v.yan_time, `延迟到${v.yan_time}`) },
        { label: '免费wifi', value: tick(v.is_wifi) },
        { label: '免费娱乐', value: tick(v.is_yu) },
      ],
    },
    { title: '积分累计', rows: [{ label: '消费积分', value: or(v.bonus_points, `1元=${v.bonus_points}积分`) }] },
    { title: '积分使用', rows: [{ label: '积分兑换礼品', value: tick(v.is_gift) }] },
  ]
}

/** "收货方式：" on the goods detail. */
export function deliveryText(g: Pick<Goods, 'pickup' | 'express'>): string {
  const pickup = g.pickup === 1
  const express = g.express === 1
  if (pickup && express) return '支持快递/自提'
  if (pickup) return '仅支持自提'
  if (express) return '仅支持快递 '
  return ''
}

export interface DeliveryWay {
  /** 0 pickup, 1 courier. */
  id: 0 | 1
  name: string
}

export function deliveryWays(g: Pick<Goods, 'pickup' | 'express'>): DeliveryWay[] {
  const ways: DeliveryWay[] = []
  if (g.pickup === 1) ways.push({ id: 0, name: '自提' })
  if (g.express === 1) ways.push({ id: 1, name: '快递物流' })
  return ways
}

/** The hotel's own name: the second piece of "城市 | 酒店 | …", or the whole text. */
export function pickupName(buildingName: string): string {
  return buildingName.includes(' | ') ? buildingName.split(' | ')[1] : buildingName
}

export interface PickupEntry extends PickupHotel {
  name: string
  desc: string
}

export function pickupEntries(sub: PickupHotel[] | undefined): PickupEntry[] {
  return (sub ?? []).map((h) => {
    const name = pickupName(h.building_name)
    return { ...h, name, desc: `${name} -- 库存：${h.storage}` }
  })
}

/** The cash to pay: the cash part, and the freight when sent by courier. */
export function exchangeTotal(g: Partial<Pick<Goods, 'dui_price' | 'freight_price'>>, way: DeliveryWay | undefined): number {
  return fromFen(toFen(g.dui_price) + (way?.id === 1 ? toFen(g.freight_price) : 0))
}

export type ExchangeAction = 'cancel' | 'pay' | 'detail' | 'receipt'

export const EXCHANGE_ACTION_LABELS: Record<ExchangeAction, string> = {
  cancel: '取消兑换', pay: '去支付', detail: '查看详情', receipt: '确认收货',
}

export function listActions(s: number): ExchangeAction[] {
  if (s === EXCHANGE_STATE.unpaid) return ['cancel', 'pay', 'detail']
  if (s === EXCHANGE_STATE.shipped) return ['receipt', 'detail']
  return ['detail']
}

export function detailActions(s: number): ExchangeAction[] {
  if (s === EXCHANGE_STATE.unpaid) return ['cancel', 'pay']
  if (s === EXCHANGE_STATE.shipped) return ['receipt']
  return []
}

/** The label of an exchanged order is highlighted. */
export const highlightsState = (state: number) => state === EXCHANGE_STATE.exchanged

/** The exchange list's tabs, with the `state` each sends. */
export const EXCHANGE_TABS: readonly { title: string; state: string | number }[] = [
  { title: '全部', state: '' },
  { title: EXCHANGE_STATE_NAMES[EXCHANGE_STATE.unpaid], state: String(EXCHANGE_STATE.unpaid) },
  ...([EXCHANGE_STATE.shipped, EXCHANGE_STATE.received, EXCHANGE_STATE.exchanged, EXCHANGE_STATE.cancelled] as const).map((state) => ({
    title: EXCHANGE_STATE_NAMES[state],
    state,
  })),
]

/** A WeChat Pay answer in the form the payment endpoints give it. */
export function isPaymentParams(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const d = data as Record<string, unknown>
  return ['appId', 'partnerId', 'prepayId', 'package', 'nonceStr', 'timeStamp', 'paySign'].every((k) => d[k] !== undefined && d[k] !== '')
}

/** The payment facility's success result carries no message: this one is shown. */
export const PAID_TOAST = '支付成功'
