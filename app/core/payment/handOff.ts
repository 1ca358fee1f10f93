// How the app takes money everywhere: post the payment endpoint, hand the answer's `data` to the
// phone's payment facility in the form the paying site uses, and report whether it was paid.
import type { AppContext, Envelope } from '@/core/context'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import type { EndpointPath } from '@contract/endpoints'
import type { RequestAt } from '@contract/api'
import type { PaymentProvider, PaymentRequest } from '@/platform/ports'
import { t, type Key } from './locale'

/** A payment provider's method. */
export type ProviderMethod = 'wx' | 'ali'

/** The payment method chosen in the payment-method popup: a provider, or the stored balance. */
export type PayMethod = ProviderMethod | 'balance'

/**
 * - `orderInfo`: the seven WeChat Pay fields renamed into an order info record;
 * - `passThrough`: every field of `data` unchanged, without asking for the providers;
 * - `alipay`: `data` itself, the order text the server prepared.
 */
export type HandOffForm = 'orderInfo' | 'passThrough' | 'alipay'

export const payMethods: Readonly<Record<ProviderMethod, { label: Key; icon: string; provider: PaymentProvider; endpoint: 'pay' | 'aliPay' }>> = {
  wx: { label: 'method.wx', icon: '/static/images/icons/pay-wx.png', provider: 'wxpay', endpoint: 'pay' },
  ali: { label: 'method.ali', icon: '/static/images/icons/pay-ali.png', provider: 'alipay', endpoint: 'aliPay' },
}

/** The answer's names and the order info record's names of the WeChat Pay fields. */
const ORDER_INFO_FIELDS = [
  ['appId', 'appid'], ['partnerId', 'partnerid'], ['prepayId', 'prepayid'], ['package', 'package'],
  ['nonceStr', 'noncestr'], ['timeStamp', 'timestamp'], ['paySign', 'sign'],
] as const

/** "2026-12-20 ~ 2026-12-21标准间1间" ("2026-12-20 ~ 2026-12-21 Standard, 1 room"): what a booking order's payment is called. */
export function bookingTitle(begin: string, end: string, roomName: string, count: number | string): string {
  return t('bookingTitle', { begin, end, room: roomName, count }, Number(count))
}

export interface HandOffOptions<P extends EndpointPath = EndpointPath> {
  /** The endpoint path, such as `ctx.api.pay`. */
  endpoint: P
  params: RequestAt<P>
  provider: PaymentProvider
  form: HandOffForm
}

function paymentRequest(provider: PaymentProvider, form: HandOffForm, data: any): PaymentRequest {
  if (form === 'orderInfo') {
    return { provider, orderInfo: Object.fromEntries(ORDER_INFO_FIELDS.map(([from, to]) => [to, data?.[from]])) }
  }
  if (form === 'passThrough') return { provider, fields: typeof data === 'object' ? { ...data } : {} }
  return { provider, orderInfo: data }
}

/**
 * Pays for something the server has recorded. Yields true when paid; on any failure or cancel it
 * yields false, so that the caller's screen stays as it was. Only a request that got no answer
 * (offline) is told, so the guest never takes an unpaid order for a paid one.
 */
export async function handOff<P extends EndpointPath>(ctx: Pick<AppContext, 'httppost' | 'payment' | 'log' | 'dialog'>, options: HandOffOptions<P>): Promise<boolean> {
  const { endpoint, params, provider, form } = options
  // The answer's code is not examined: whatever `data` came goes to the payment facility, which
  // refuses what is not a valid payment request.
  const { code, msg, data } = (await ctx.httppost(endpoint, params)) as Envelope<unknown>
  if (code === NETWORK_FAILURE_CODE) {
    ctx.dialog.toast(msg)
    return false
  }
  if (data === undefined || data === null || data === '') {
    ctx.log.info('payment stopped: no payment parameters from', endpoint)
    return false
  }
  try {
    if (form !== 'passThrough') {
      const providers = await ctx.payment.getProviders('payment')
      if (!providers.includes(provider)) {
        ctx.log.info('payment stopped: the phone offers no', provider)
        return false
      }
    }
    const result = await ctx.payment.requestPayment(paymentRequest(provider, form, data))
    if (!result.ok) ctx.log.info('payment not made', provider, result.cancelled ? 'cancelled' : result.message)
    return result.ok
  } catch (error) {
    ctx.log.warn('payment failed', provider, error)
    return false
  }
}
