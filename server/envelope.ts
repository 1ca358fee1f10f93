// The answer of every endpoint, and the texts the core itself answers.

import type { Envelope } from '@contract/envelope'

export type { Envelope }

export const messages = {
  notOpen: '接口暂未开放',
  unknownPath: '接口不存在',
  serverError: '服务器开小差了，请稍后再试',
  badRequest: '请求格式有误',
  signInNeeded: '请先登录',
  tokenUnknown: '登录状态无效，请重新登录',
  tokenExpired: '登录已过期，请重新登录',
} as const

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 400, data: unknown = null): Envelope<null> {
  return { code, msg, data: data as null }
}

/**
 * An envelope already written as JSON, answered as it is: for answers that are kept between
 * requests, so that they are not serialised again for each one.
 */
export class EnvelopeText {
  constructor(readonly json: string) {}
}

/**
 * Thrown from anywhere below a handler to answer `fail(msg, code)`: rules deep in a module can
 * refuse without every caller passing the refusal up.
 */
export class ApiError extends Error {
  constructor(
    readonly msg: string,
    readonly code = 400,
  ) {
    super(msg)
    this.name = 'ApiError'
  }
}

/**
 * `value` with every number written as its decimal text and every flag as "1" or "0", as an
 * operator whose back end answers texts would write it.
 */
export function valuesAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value)
  if (typeof value === 'boolean') return value ? '1' : '0'
  if (Array.isArray(value)) return value.map(valuesAsTexts)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, valuesAsTexts(v)]))
  return value
}
