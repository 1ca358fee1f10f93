// Signatures of the payment parameters: HMAC-SHA256 with the server's payment key over the fields
// sorted by name, written "name=value" and joined with "&", in lower-case hex.
import { createHmac, timingSafeEqual } from 'node:crypto'

export function signFields(fields: Record<string, string>, secret: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(text).digest('hex')
}

export function verifyFields(fields: Record<string, string>, signature: string, secret: string): boolean {
  const expected = Buffer.from(signFields(fields, secret))
  const given = Buffer.from(signature)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** The seven WeChat Pay fields under their answer names. */
export interface WxPayParams {
  appId: string
  partnerId: string
  prepayId: string
  package: string
  nonceStr: string
  timeStamp: string
  paySign: string
}

const wxNames: [keyof WxPayParams, string][] = [
  ['appId', 'appid'],
  ['partnerId', 'partnerid'],
  ['prepayId', 'prepayid'],
  ['package', 'package'],
  ['nonceStr', 'noncestr'],
  ['timeStamp', 'timestamp'],
  ['paySign', 'sign'],
]

/**
 * Reads the seven fields from what the app handed to the provider: the answer's own names
 * (pass-through form) or the renamed order info (appid, partnerid, …, sign).
 */
export function readWxParams(v: unknown): WxPayParams | undefined {
  if (typeof v !== 'object' || v === null) return undefined
  const rec = v as Record<string, unknown>
  const out: Partial<WxPayParams> = {}
  for (const [name, alias] of wxNames) {
    const value = rec[name] ?? rec[alias]
    if (typeof value !== 'string' && typeof value !== 'number') return undefined
    out[name] = String(value)
  }
  return out as WxPayParams
}

export function unsignedWx(p: WxPayParams): Record<string, string> {
  const { paySign: _paySign, ...rest } = p
  return rest
}

/** Splits an Alipay order text into its fields and its signature. */
export function readOrderText(text: unknown): { fields: Record<string, string>; sign: string } | undefined {
  if (typeof text !== 'string' || !text.includes('sign=')) return undefined
  const fields: Record<string, string> = {}
  let sign = ''
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) return undefined
    let value: string
    try {
      value = decodeURIComponent(pair.slice(at + 1))
    } catch {
      return undefined
    }
    const key = pair.slice(0, at)
    if (key === 'sign') sign = value
    else fields[key] = value
  }
  return sign ? { fields, sign } : undefined
}

export function orderText(fields: Record<string, string>, secret: string): string {
  const body = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
    .join('&')
  return `${body}&sign=${signFields(fields, secret)}`
}
