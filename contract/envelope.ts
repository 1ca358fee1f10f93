// The answer of every endpoint of the operator's API, as both the app and the stand-in read it.

export interface Envelope<T = any> {
  /** 200 success, 401 the token is missing, unknown or expired, anything else a failure. */
  code: number
  msg: string
  data: T
}
