// The promotion's records and rules: the earnings record, the share card of a room type, the
// withdrawal checks, the record tabs and the poster's description.
import type { AnswerOf } from '@contract/api'
import type { PosterDescription, ShareCard } from '@/platform/ports'
import { referralScene } from '@contract/codings'
import { t, type Key } from './locale'

/** A promoter's earnings, in yuan (answer of `getAmount`). */
export type Earnings = AnswerOf<'getAmount'>

export function emptyEarnings(): Earnings {
  return { total_price: 0, amount: 0, with_apply_price: 0, with_price: 0, order_num: 0, order_m_num: 0 }
}

/** A room type the promoter can share (answer of `layoutList`). */
export type PromotedRoom = AnswerOf<'layoutList'>[number]

export type PromotedHotel = AnswerOf<'bulist'>[number]

/** The avatar of the promoter's header: the stored profile's picture, else the chain's logo. */
export function headerOf(userinfo: { headimg?: unknown; name?: unknown } | '', ossSrc: string) {
  const user = userinfo || {}
  const headimg = typeof user.headimg === 'string' && user.headimg ? user.headimg : ossSrc + '/static/images/avatar/logo.png'
  return { headimg, nickname: typeof user.name === 'string' ? user.name : '' }
}

/** The mini-program card that shares a room type, carrying the promoter's scene. */
export function roomShareCard(room: PromotedRoom, promoterId: number | string, nowMs: number): ShareCard {
  return {
    title: t('roomShareTitle', { hotel: room.building_name, room: room.type_name }),
    imageUrl: room.cover,
    path: `/pagesD/hotelDetail/index?scene=${referralScene(promoterId, nowMs)}&building_id=${room.building_id}&layoutId=${room.id}`,
  }
}

/** The withdrawal terms (article 4): `min` is the smallest amount, in yuan. */
export type WithdrawTerms = Pick<NonNullable<AnswerOf<'getArticle'>>, 'title' | 'text_editor' | 'min'>

export type WithdrawCheck = { ok: true } | { ok: false; toast: string; clear: boolean }

/** The local checks of a withdrawal, in their order; the first that fails stops it. */
export function checkWithdrawal(typed: string, amount: number, terms: WithdrawTerms): WithdrawCheck {
  if (typed === '') return { ok: false, toast: t('withdrawal.noAmount'), clear: false }
  if (Number(typed) > amount) return { ok: false, toast: t('withdrawal.overBalance'), clear: true }
  const min = terms.min
  if (min !== undefined && Number(typed) < min) {
    return { ok: false, toast: t('withdrawal.belowMin', { min }), clear: false }
  }
  return { ok: true }
}

export type WithdrawalEntry = AnswerOf<'withdrawList'>[number]

export type RebateEntry = AnswerOf<'rebateList'>[number]

export interface RecordTab {
  /** The tab's name in the catalogue. */
  caption: Key
  endpoint: 'withdrawList' | 'rebateList'
  limit: number
}

/** The two record tabs: withdrawals and rebates, each with its endpoint and page size. */
export const RECORD_TABS: readonly RecordTab[] = [
  { caption: 'tabs.withdrawals', endpoint: 'withdrawList', limit: 15 },
  { caption: 'tabs.rebates', endpoint: 'rebateList', limit: 4 },
]

export function recordTabCaption(tab: RecordTab): string {
  return t(tab.caption)
}

/** What a record row shows: title, its state mark and the signed amount. */
export function recordLine(tab: number, entry: WithdrawalEntry | RebateEntry) {
  if (tab === 0) {
    const w = entry as WithdrawalEntry
    const paid = w.status > 0
    return { title: t('record.withdrawal'), mark: paid ? t('record.paid') : t('record.pending'), paid, amount: '-' + w.price }
  }
  return { title: t('record.rebate'), mark: '', paid: false, amount: '+' + (entry as RebateEntry).rebate_price }
}

export interface PosterPeople {
  ossSrc: string
  headimg: string
  nickname: string
  /** The chosen promotion picture. */
  picture: string
  /** The QR code picture of the promoter's share. */
  wxCode: string
}

/** The poster: a header with the promoter and the picture, and a footer with the call to scan and the code. */
export function posterDescription(p: PosterPeople): PosterDescription {
  return {
    width: 750,
    background: '#ffffff',
    views: [
      {
        type: 'view',
        css: { width: 750, height: 560, padding: [20, 20, 20, 20] },
        views: [
          { type: 'image', src: p.ossSrc + '/static/images/serve/bj.png', css: { position: 'absolute', top: 0, left: 0, width: 750, height: 560, fit: 'cover' } },
          {
            type: 'view',
            css: { direction: 'row', height: 100 },
            views: [
              { type: 'image', src: p.headimg, css: { width: 100, height: 100, radius: 'circle', fit: 'cover', background: '#ffffff' } },
              { type: 'text', text: p.nickname, css: { marginLeft: 20, lineHeight: 100, fontSize: 36, color: '#333333', width: 570 } },
            ],
          },
          { type: 'image', src: p.picture, css: { marginTop: 20, height: 400, fit: 'cover' } },
        ],
      },
      {
        type: 'view',
        css: { marginTop: 10, padding: [16, 24, 16, 24], direction: 'row', justify: 'space-between', align: 'center' },
        views: [
          {
            type: 'view',
            css: { width: 400 },
            views: [
              { type: 'text', text: t('poster.call'), css: { fontSize: 36, color: '#333333' } },
              { type: 'text', text: t('poster.brand'), css: { marginTop: 20, fontSize: 32, color: '#999999' } },
            ],
          },
          { type: 'image', src: p.wxCode, css: { width: 200, height: 200, fit: 'cover', background: '#ffffff' } },
        ],
      },
    ],
  }
}
