// What the exchange list and detail both do to an order: cancel and receipt behind a question, and
// paying the order's cash part and freight by WeChat Pay.
import type { ScreenContext } from '@/core/context'
import { handOff } from '@/core/payment'
import { t } from './locale'
import type { ExchangeItem } from './types'

/** Asks, then cancels or confirms receipt; yields whether the server did it. */
export async function confirmAndSend(ctx: ScreenContext, action: 'cancel' | 'receipt', order: Pick<ExchangeItem, 'id'>): Promise<boolean> {
  const answer = await ctx.dialog.modal({ title: t('ask.title'), content: t(`ask.${action}`), showCancel: true })
  if (!answer.confirm) return false
  const res = action === 'cancel'
    ? await ctx.httppost(ctx.api.cancelDui, { id: order.id })
    : await ctx.httppost(ctx.api.receipt, { order_id: order.id })
  ctx.dialog.toast(res.msg)
  return res.code === 200
}

export function payExchange(ctx: ScreenContext, order: Pick<ExchangeItem, 'id' | 'price'>): Promise<boolean> {
  return handOff(ctx, {
    endpoint: ctx.api.payFreight,
    params: { price: order.price, order_id: order.id, openid: String(ctx.storage.get('openid') ?? '') },
    provider: 'wxpay',
    form: 'passThrough',
  })
}
