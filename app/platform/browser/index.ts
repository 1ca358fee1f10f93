// Every browser adapter, built once at start-up.
import type { Settings } from '@/core/settings'
import type {
  BridgePort, ChartPort, DialogPort, HttpTransportPort, ImClientPort, PaymentPort, PosterPainterPort, SharePort, StoragePort,
} from '../ports'
import { browserBridge } from './bridge'
import { browserChart } from './chart'
import { browserDialog } from './dialog'
import { browserHttp } from './http'
import { lazyIm } from './lazyIm'
import { whenSettled } from './settled'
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

/**
 * The sandbox cashier and the poster painter are chunks of their own, fetched when the first
 * payment is asked for or the first poster drawn (as the chart engine and the IM client are), so
 * the first screen does not carry them.
 */
function lazyPayment(settings: Settings): PaymentPort {
  let made: Promise<PaymentPort> | undefined
  const port = () => (made ??= import('./payment').then((m) => m.browserPayment(settings)).catch((error: unknown) => {
    made = undefined
    throw error
  }))
  return {
    getProviders: async (service) => (await port()).getProviders(service),
    requestPayment: async (request) => (await port()).requestPayment(request),
  }
}

function lazyPoster(): PosterPainterPort {
  let made: Promise<PosterPainterPort> | undefined
  const port = () => (made ??= import('./poster').then((m) => m.browserPoster()).catch((error: unknown) => {
    made = undefined
    throw error
  }))
  return {
    paint: async (spec) => (await port()).paint(spec),
    render: async (poster, options) => (await port()).render(poster, options),
  }
}

export function createBrowserPorts(settings: Settings): BrowserPorts {
  const dialog = browserDialog()
  const storage = browserStorage(localStorage)
  const transport = browserHttp()
  // Instant messaging only, with the client's own notifications off.
  const im = lazyIm(() => import('./im').then((m) => m.browserIm(
    { host: settings.imHost, appKey: settings.imAppKey, modules: ['im'], notifications: false },
    {
      token: () => String(storage.get('token') ?? ''),
      transport,
      uploadBase: settings.uploadBase,
      timeoutMs: settings.timeoutMs,
      log: console,
    },
  )))
  whenSettled(im.preload)
  return {
    storage,
    transport,
    dialog,
    bridge: browserBridge({ mapPage: settings.mapPage }),
    payment: lazyPayment(settings),
    share: browserShare(settings, dialog),
    poster: lazyPoster(),
    chart: browserChart(),
    im,
  }
}
