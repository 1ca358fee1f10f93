// The rules of the membership screens, as free functions: price lines, the discount columns, the
// rights rows, the progress bar, delivery ways, pickup hotels, totals and the exchange-order states.
import { EXCHANGE_STATE, fromFen, toFen } from '@contract/codings'
import { currentLanguage } from '@/core/i18n'
import { t, type Key } from './locale'
import type { Goods, PickupHotel, VipInfo } from './types'

/** A field of the level record that holds something: not absent, not empty, not 0. */
const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0

/** "600积分+￥19.9": points when above 0, "+" when both, "￥" cash when above 0. */
export function priceLine(points: number | undefined, cash: number | undefined): string {
  const p = points ?? 0
  const c = cash ?? 0
  const pointsText = t('price.points', { points: p })
  const cashText = t('price.cash', { cash: c })
  if (p > 0 && c > 0) return t('price.both', { points: pointsText, cash: cashText })
  return p > 0 ? pointsText : c > 0 ? cashText : ''
}

/**
 * A time of day as the level record writes it ("18" or "18:00"). Chinese places it as it is ("18点");
 * English reads a bare hour as "18:00".
 */
function timeOfDay(value: unknown): string {
  const text = String(value)
  return currentLanguage() !== 'zh-CN' && /^\d{1,2}$/.test(text) ? `${text}:00` : text
}

/** A factor times 100, printed without float noise (0.95 → "95", 0.875 → "87.5"). */
function percentOf(factor: number): string {
  return String(Math.round(factor * 1000) / 10)
}

/** The member tab's discount column: a value only for a factor strictly between 0 and 1. */
export function tabDiscount(price: number | undefined): string {
  const f = price ?? 0
  return f > 0 && f < 1 ? t('discount', { percent: percentOf(f) }) : '/'
}

/** The rights screen's discount row: any non-zero factor (1 reads "100折"). */
export function rightsDiscount(price: number | undefined): string {
  const f = price ?? 0
  return f !== 0 ? t('discount', { percent: percentOf(f) }) : '/'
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
    { value: tabDiscount(vip.price), caption: t('card.roomDiscount') },
    // The level's points per yuan, as the rights page's "1元=N积分" and the stays earn them.
    { value: t('card.pointsTimes', { n: Number(vip.bonus_points) > 0 ? Number(vip.bonus_points) : 1 }), caption: t('card.points') },
    { value: filled(vip.move_time) ? t('card.holdHour', { hour: timeOfDay(vip.move_time) }) : '/', caption: t('card.bookingHold') },
    { value: t('card.unlimited'), caption: t('card.invites') },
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
      title: t('rights.system'),
      rows: [
        { label: t('rights.level'), value: or(v.vipname, String(v.vipname)) },
        { label: t('rights.gradingNights'), value: or(v.night, t('rights.gradingNightsValue', { n: String(v.night) }, Number(v.night))) },
        {
          label: t('rights.threshold'),
          value: max > 0 ? t('rights.band', { min: v.min_n ?? 0, max }) : t('rights.above', { min: v.min_n ?? 0 }),
        },
        { label: t('rights.validity'), value: filled(v.effect_time) ? t('rights.years', { n: String(v.effect_time) }) : t('rights.forever') },
        { label: t('rights.keep'), value: or(v.b_con, t('rights.keepValue', { n: String(v.b_con) })) },
        { label: t('rights.downgrade'), value: t('rights.downgradeValue') },
        { label: t('rights.upgradeGift'), value: or(v.up_points, t('rights.upgradeGiftValue', { n: String(v.up_points) })) },
        { label: t('rights.birthdayGift'), value: or(v.birth_v, String(v.birth_v)) },
        { label: t('rights.greetings'), value: tick(v.is_hui) },
      ],
    },
    {
      title: t('rights.booking'),
      rows: [
        { label: t('rights.roomDiscount'), value: rightsDiscount(v.price) },
        { label: t('rights.hold'), value: or(v.move_time, t('rights.holdValue', { time: timeOfDay(v.move_time) })) },
        { label: t('rights.freeCancel'), value: or(v.qu_time, t('rights.freeCancelValue', { hour: timeOfDay(v.qu_time) })) },
      ],
    },
    {
      title: t('rights.stay'),
      rows: [
        { label: t('rights.earlyCheckIn'), value: or(v.ti_time, t('rights.earlyCheckInValue', { time: timeOfDay(v.ti_time) })) },
        { label: t('rights.lateCheckOut'), value: or(v.yan_time, t('rights.lateCheckOutValue', { time: timeOfDay(v.yan_time) })) },
        { label: t('rights.wifi'), value: tick(v.is_wifi) },
        { label: t('rights.entertainment'), value: tick(v.is_yu) },
      ],
    },
    { title: t('rights.earning'), rows: [{ label: t('rights.spendPoints'), value: or(v.bonus_points, t('rights.spendPointsValue', { n: String(v.bonus_points) })) }] },
    { title: t('rights.using'), rows: [{ label: t('rights.gifts'), value: tick(v.is_gift) }] },
  ]
}

/** "收货方式：" on the goods detail. */
export function deliveryText(g: Pick<Goods, 'pickup' | 'express'>): string {
  const pickup = g.pickup === 1
  const express = g.express === 1
  if (pickup && express) return t('delivery.both')
  if (pickup) return t('delivery.pickupOnly')
  if (express) return t('delivery.courierOnly')
  return ''
}

export interface DeliveryWay {
  /** 0 pickup, 1 courier. */
  id: 0 | 1
  name: string
}

export function deliveryWays(g: Pick<Goods, 'pickup' | 'express'>): DeliveryWay[] {
  const ways: DeliveryWay[] = []
  if (g.pickup === 1) ways.push({ id: 0, name: t('delivery.pickup') })
  if (g.express === 1) ways.push({ id: 1, name: t('delivery.courier') })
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
    return { ...h, name, desc: t('pickupStock', { name, storage: h.storage }) }
  })
}

/** The cash to pay: the cash part, and the freight when sent by courier. */
export function exchangeTotal(g: Partial<Pick<Goods, 'dui_price' | 'freight_price'>>, way: DeliveryWay | undefined): number {
  return fromFen(toFen(g.dui_price) + (way?.id === 1 ? toFen(g.freight_price) : 0))
}

export type ExchangeAction = 'cancel' | 'pay' | 'detail' | 'receipt'

/** The button text of an action on an exchange order. */
export function actionLabel(action: ExchangeAction): string {
  return t(`action.${action}`)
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

/**
 * The state an exchange order shows: in Chinese the server's own text, as it always was; in another
 * language the state's name by its code, and the server's text only for a state the app does not know.
 */
export function shownState(state: unknown, serverText: unknown): string {
  const server = typeof serverText === 'string' ? serverText : ''
  const tab = EXCHANGE_TABS.find((tab) => tab.state !== '' && Number(tab.state) === Number(state))
  if (currentLanguage() === 'zh-CN') return server || (tab ? t(tab.title) : '')
  return tab ? t(tab.title) : server
}

/** The exchange list's tabs, with the `state` each sends. */
export const EXCHANGE_TABS: readonly { title: Key; state: string | number }[] = [
  { title: 'tab.all', state: '' },
  { title: 'tab.unpaid', state: String(EXCHANGE_STATE.unpaid) },
  { title: 'tab.shipped', state: EXCHANGE_STATE.shipped },
  { title: 'tab.received', state: EXCHANGE_STATE.received },
  { title: 'tab.exchanged', state: EXCHANGE_STATE.exchanged },
  { title: 'tab.cancelled', state: EXCHANGE_STATE.cancelled },
]

/** The exchange list's tab titles, in their order. */
export function exchangeTabTitles(): string[] {
  return EXCHANGE_TABS.map((tab) => t(tab.title))
}

/** A WeChat Pay answer in the form the payment endpoints give it. */
export function isPaymentParams(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const d = data as Record<string, unknown>
  return ['appId', 'partnerId', 'prepayId', 'package', 'nonceStr', 'timeStamp', 'paySign'].every((k) => d[k] !== undefined && d[k] !== '')
}

/** The payment facility's success result carries no message: this one is shown. */
export function paidToast(): string {
  return t('paid')
}
