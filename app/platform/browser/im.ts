// The IM client in the browser. Until the IM service is reachable it reports "disconnected".
import type { ImClientPort } from '../ports'
import { disconnectedIm } from '../fakes'

export interface ImClientOptions {
  host: string
  appKey: string
  modules: string[]
  notifications: boolean
}

export function browserIm(_options: ImClientOptions): ImClientPort {
  return disconnectedIm()
}
