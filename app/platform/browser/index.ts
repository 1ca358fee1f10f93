// Every browser adapter, built once at start-up.
import type { Settings } from '@/core/settings'
import type {
  BridgePort, ChartPort, DialogPort, HttpTransportPort, ImClientPort, PaymentPort, PosterPainterPort, SharePort, StoragePort,
} from '../ports'
import { browserBridge } from './bridge'
import { browserChart } from './chart'
import { browserDialog } from './dialog'
import { browserHttp } from './http'
import { browserIm } from './im'
import { browserPayment } from './payment'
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
  chart: ChartPort
  im: ImClientPort
}

/** The poster painter, fetched on its first use (the share poster): no first screen draws one. */
function lazyPoster(): PosterPainterPort {
  const painter = () => import('./poster').then((m) => m.browserPoster())
  return {
    paint: (spec) => painter().then((p) => p.paint(spec)),
    render: (poster, options) => painter().then((p) => p.render(poster, options)),
  }
}

export function createBrowserPorts(settings: Settings): BrowserPorts {
  const dialog = browserDialog()
  const storage = browserStorage(localStorage)
  const transport = browserHttp()
  return {
    storage,
    transport,
    dialog,
    bridge: browserBridge({ mapPage: settings.mapPage }),
    payment: browserPayment(settings),
    share: browserShare(settings, dialog),
    poster: lazyPoster(),
    chart: browserChart(),
    // Instant messaging only, with the client's own notifications off.
    im: browserIm(
      { host: settings.imHost, appKey: settings.imAppKey, modules: ['im'], notifications: false },
      {
        token: () => String(storage.get('token') ?? ''),
        transport,
        uploadBase: settings.uploadBase,
        timeoutMs: settings.timeoutMs,
        log: console,
      },
    ),
  }
}
