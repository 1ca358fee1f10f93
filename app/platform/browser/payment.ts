// The sandbox cashier: stands where a production build would call the providers' SDKs. It asks the
// stand-in what the handed-over parameters pay for, shows that on a bottom sheet, and confirms the
// payment with the stand-in when the user agrees.
import { createApp } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import type { Settings } from '@/core/settings'
import type { Logger, PaymentPort, PaymentProvider, PaymentRequest, PaymentResult } from '../ports'
import CashierSheet from './CashierSheet.vue'
import { t } from './locale'

/** The seven WeChat Pay fields under the server's names. */
export const WXPAY_FIELDS = ['appId', 'partnerId', 'prepayId', 'package', 'nonceStr', 'timeStamp', 'paySign'] as const
type WxpayField = (typeof WXPAY_FIELDS)[number]

/** The order-info record's names for the server's fields. */
const ORDER_INFO_NAMES: Record<WxpayField, string> = {
  appId: 'appid', partnerId: 'partnerid', prepayId: 'prepayid', package: 'package',
  nonceStr: 'noncestr', timeStamp: 'timestamp', paySign: 'sign',
}

export type SandboxOrder =
  | { provider: 'wxpay'; params: Record<WxpayField, string | number> }
  | { provider: 'alipay'; orderText: string }

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))

/** What the stand-in is asked about for a payment request, or nothing when the request is not valid. */
export function sandboxOrder(request: PaymentRequest): SandboxOrder | undefined {
  if (request.provider === 'alipay') {
    return present(request.orderInfo) ? { provider: 'alipay', orderText: String(request.orderInfo) } : undefined
  }
  const info = request.orderInfo
  const source: Record<string, unknown> | undefined = request.fields
    ?? (info && typeof info === 'object'
      ? Object.fromEntries(WXPAY_FIELDS.map((field) => [field, info[ORDER_INFO_NAMES[field]]]))
      : undefined)
  if (!source) return undefined
  const params = {} as Record<WxpayField, string | number>
  for (const field of WXPAY_FIELDS) {
    const value = source[field]
    if (!present(value)) return undefined
    params[field] = value
  }
  return { provider: 'wxpay', params }
}

/** An amount in yuan as the cashier shows it. */
export function amountText(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(amount)
  return Number.isFinite(n) ? n.toFixed(2) : String(amount ?? '')
}

interface SandboxAnswer {
  code: number
  msg: string
  data?: { amount?: unknown; title?: unknown; status?: unknown }
}

export interface CashierProps {
  provider: PaymentProvider
  title: string
  amount: string
  paid: boolean
  confirm: () => Promise<PaymentResult>
}

export interface BrowserPaymentDeps {
  fetch?: typeof fetch
  toast?: (message: string) => void
  /** Shows the cashier sheet; yields the user's answer. */
  openCashier?: (props: CashierProps) => Promise<PaymentResult>
  log?: Logger
}

/** How long the sheet may take to slide away before it is removed anyway. */
const UNMOUNT_FALLBACK_MS = 1000

/** Mounts the cashier sheet on its own into the page and removes it once it has closed. */
export function mountCashier(props: CashierProps): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const app = createApp(CashierSheet, {
      ...props,
      onSettle: (result: PaymentResult) => {
        resolve(result)
        setTimeout(remove, UNMOUNT_FALLBACK_MS)
      },
      onClosed: remove,
    })
    app.mount(host)
  })
}

export function browserPayment(settings: Pick<Settings, 'apiBase'>, deps: BrowserPaymentDeps = {}): PaymentPort {
  const fetchImpl = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const toast = deps.toast ?? ((message: string) => void showToast({ message, wordBreak: 'break-word' }))
  const openCashier = deps.openCashier ?? mountCashier
  const log = deps.log ?? console

  async function post(path: string, body: unknown): Promise<SandboxAnswer> {
    try {
      const response = await fetchImpl(settings.apiBase + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8' },
        body: JSON.stringify(body),
      })
      const answer: unknown = await response.json()
      if (answer && typeof (answer as SandboxAnswer).code === 'number') return answer as SandboxAnswer
    } catch (error) {
      log.warn('sandbox payment request failed', path, error)
    }
    return { code: -1, msg: t('networkFailure') }
  }

  const refused = (message: string): PaymentResult => ({ ok: false, cancelled: false, message })

  return {
    getProviders: async () => ['wxpay', 'alipay'],

    async requestPayment(request) {
      const order = sandboxOrder(request)
      if (!order) {
        log.warn('payment refused: the parameters are incomplete', request)
        return refused(t('badPayment'))
      }
      const info = await post('/sandbox/pay/info', order)
      if (info.code !== 200 || !info.data) {
        toast(info.msg)
        return refused(info.msg)
      }
      const { amount, title, status } = info.data
      return openCashier({
        provider: order.provider,
        title: String(title ?? ''),
        amount: amountText(amount),
        paid: status === 'paid',
        confirm: async () => {
          // The amount goes back as the stand-in gave it: the user agreed to exactly that.
          const answer = await post('/sandbox/pay/confirm', { ...order, amount })
          if (answer.code === 200) return { ok: true }
          toast(answer.msg)
          return refused(answer.msg)
        },
      })
    },
  }
}
