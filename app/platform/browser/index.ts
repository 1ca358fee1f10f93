// Every browser adapter but the IM client, built once at start-up.
import type { Settings } from '@/core/settings'
import type {
  BridgePort, DialogPort, HttpTransportPort, PaymentPort, PosterPainterPort, SharePort, StoragePort,
} from '../ports'
import { browserBridge } from './bridge'
import { browserDialog } from './dialog'
import { browserHttp } from './http'
import { browserPayment } from './payment'
import { browserPoster } from './poster'
import { browserShare } from './share'
import { browserStorage } from './storage'

export interface BrowserPorts {
  storage: StoragePort
  transport: HttpTransportPort
  dialog: DialogPort
  bridge: BridgePort
  payment: PaymentPort
  share: SharePort
  poster: PosterPainterPort
}

export function createBrowserPorts(settings: Settings): BrowserPorts {
  const dialog = browserDialog()
  return {
    storage: browserStorage(localStorage),
    transport: browserHttp(),
    dialog,
    bridge: browserBridge(),
    payment: browserPayment(settings),
    share: browserShare(settings, dialog),
    poster: browserPoster(),
  }
}
