// Start-up: the app context every screen is given, the frame, and the application's own
// lifecycle (launch, background, exit), in the order the app needs them.
import type {
  BridgePort, ChartPort, DialogPort, HttpTransportPort, ImClientPort, LastSeenPort, Logger, PaymentPort, PosterPainterPort, SharePort,
  StoragePort,
} from '@/platform/ports'
import type { AppContext, ContextExtension, ContextExtensionMakers, ScreenContext } from './context'
import { endpoints } from '@contract/endpoints'
import { Frame } from './frame/Frame'
import type { HistoryPort } from './frame/history'
import type { ExtensionProbe } from './extensions'
import { createHttpClient, typedPost } from './http'
import { defaultSelectDate, launch, onAppHide, routeNotificationTap } from './launch'
import { createOfflineState, type OfflineState } from './offline/offline'
import { createLink, createToLink, parseUrl } from './navigation'
import { findRoute, type PackageName, type RouteDef } from './routes'
import type { Settings } from './settings'
import { AppStorage } from './storageKeys'
import type { ScreenDef } from './context'

export interface AppPorts {
  storage: StoragePort
  transport: HttpTransportPort
  dialog: DialogPort
  bridge: BridgePort
  payment: PaymentPort
  share: SharePort
  poster: PosterPainterPort
  chart: ChartPort
  im: ImClientPort
  history: HistoryPort
  log: Logger
  /** Where the answers shown again offline are kept; without it nothing is. */
  lastSeen?: LastSeenPort
}

export interface AppOptions {
  settings: Settings
  ports: AppPorts
  resolveScreen(route: RouteDef): Promise<ScreenDef>
  /** The subsystems' additions to the context, made once here and released on exit. */
  extensions: ContextExtensionMakers
  preloadPackage(pkg: PackageName): void
  /** The first requests of a screen, to send as it opens or as a control that opens it is touched. */
  requestsAhead?(
    path: string,
    input: { query: Record<string, string>; storage: Pick<AppStorage, 'get'> },
  ): readonly (readonly [api: string, params: Record<string, unknown>, largestPicture?: (data: unknown) => unknown])[]
  /** Fetches a picture a screen is about to show, before the screen has drawn it. */
  preloadPicture?(url: string): void
  now?: () => number
  /** Whether the phone is online when the app starts. */
  online?: boolean
}

export interface CorvelaApp {
  ctx: AppContext
  frame: Frame
  /** The network notice and the update prompt the frame shows. */
  offline: OfflineState
  /** Runs the launch steps and opens the screen at `url` (the entry, a deep link or a reload). */
  launch(url: string): void
  /** A control that opens `url` was touched: its screen's code and first requests are fetched now. */
  ahead(url: string): void
  /** The app went to the background. */
  hide(): void
  exit(): void
}

export function createCorvelaApp(options: AppOptions): CorvelaApp {
  const { settings, ports } = options
  const storage = new AppStorage(ports.storage)
  const offline = createOfflineState(options.online ?? true)
  const lastSeen = ports.lastSeen
  const now = options.now ?? Date.now
  // Signing out or cancelling the account empties the storage: the answers kept for that guest go
  // with it, and the stay selection starts again from today as at launch (the home tab's date bar
  // would otherwise read "入住 | 0晚 | 离店" until the app restarts).
  const clear = storage.clear.bind(storage)
  storage.clear = () => {
    clear()
    storage.set('selectDate', defaultSelectDate(now()))
    if (lastSeen) void lastSeen.clear()
  }
  const sendAhead = (route: RouteDef, query: Record<string, string>) => {
    for (const [api, params, largestPicture] of options.requestsAhead?.(route.path, { query, storage }) ?? []) {
      const answer = http.prefetch(api, params)
      if (!answer || !largestPicture || !options.preloadPicture) continue
      void answer.then((a) => {
        const url = a.code === 200 ? largestPicture(a.data) : undefined
        if (typeof url === 'string' && url) options.preloadPicture?.(url)
      })
    }
  }
  // The frame is made first: a refused token refresh opens sign-in through it, and screens get
  // their context (made below) only when they open.
  const frame: Frame = new Frame({
    resolve: options.resolveScreen,
    preload: options.preloadPackage,
    ahead: (route, query) => sendAhead(route, query),
    history: ports.history,
    log: ports.log,
    createContext: (instance): ScreenContext => ({
      ...ctx,
      route: instance.route,
      // A screen shown from kept answers is marked so by the frame, until it gets fresh ones.
      httppost: typedPost((api, params) => http.httppost(api, params, {
        copyShown: (savedAt) => void (instance.lastSeenAt = Math.min(savedAt, instance.lastSeenAt ?? savedAt)),
        fresh: () => void (instance.lastSeenAt = null),
      })),
      setTitle: (title) => void (instance.title = title),
      stopPullDownRefresh: () => void (instance.refreshing = false),
    }),
  })
  const http = createHttpClient({
    transport: ports.transport,
    storage,
    settings,
    dialog: ports.dialog,
    openLogin: (url) => frame.push(url),
    log: ports.log,
    reached: (reached) => void (offline.reachable = reached),
    // The guest's orders stay readable offline, as last seen.
    lastSeen: lastSeen && {
      port: lastSeen,
      endpoints: [endpoints.getOrderList, endpoints.getOrderDetail],
      now: options.now ?? Date.now,
    },
  })
  const nav = {
    push: (url: string) => frame.push(url),
    redirect: (url: string) => frame.redirect(url),
    switchTab: (url: string) => frame.switchTab(url),
    reLaunch: (url: string) => frame.reLaunch(url),
    back: () => frame.back(),
    depth: () => frame.depth(),
    stack: () => frame.stack(),
    beneath: () => frame.beneath(),
  }
  const toLink = createToLink(nav)
  const made = Object.fromEntries(
    Object.entries(options.extensions).map(([name, make]) => [name, (make as () => ContextExtension)()]),
  ) as { [K in keyof ContextExtensionMakers]: ReturnType<ContextExtensionMakers[K]> }
  const ctx: AppContext = {
    settings,
    storage,
    api: endpoints,
    httppost: typedPost(http.httppost),
    uploadFilePromise: http.uploadFilePromise,
    authorize: http.authorize,
    nav,
    ossSrc: settings.ossSrc,
    link: createLink(storage, ports.dialog, toLink),
    toLink,
    dialog: ports.dialog,
    bridge: ports.bridge,
    payment: ports.payment,
    share: ports.share,
    im: ports.im,
    ...made,
    extensions: lazyExtensionProbe(() => import('./extensions').then((m) => m.createExtensionProbe({ transport: ports.transport, settings, log: ports.log }))),
    poster: ports.poster,
    chart: ports.chart,
    log: ports.log,
  }
  const releaseTap = ports.im.on('notificationClicked', (tap) => routeNotificationTap(nav, tap))
  let releasePermissions: () => void = () => {}

  return {
    ctx,
    frame,
    offline,
    launch(url) {
      releasePermissions = launch({ storage, bridge: ports.bridge, dialog: ports.dialog, now: options.now ?? Date.now, entryUrl: url })
      frame.start(url)
    },
    ahead(url) {
      const { path, query } = parseUrl(url)
      const route = findRoute(path)
      if (!route) return
      sendAhead(route, query)
      options.resolveScreen(route).catch(() => {})
    },
    hide: () => onAppHide(storage),
    exit() {
      releasePermissions()
      releaseTap()
      for (const extension of Object.values(made) as ContextExtension[]) extension.release?.()
    },
  }
}

/** The extension probe, loaded with the first screen that asks about an extension. */
function lazyExtensionProbe(load: () => Promise<ExtensionProbe>): ExtensionProbe {
  let probe: Promise<ExtensionProbe> | undefined
  return {
    answers(name) {
      probe ??= load()
      return probe.then((p) => p.answers(name))
    },
  }
}
