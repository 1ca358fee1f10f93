// What a screen model is given to reach the world: storage, the API, navigation, dialogs and the
// platform ports. Models never import a browser adapter or a module singleton; they take this.
import type { Component } from 'vue'
import type {
  BridgePort, ChartPort, DialogPort, ImClientPort, Logger, PaymentPort, PosterPainterPort, ShareCard, SharePort,
} from '@/platform/ports'
import type { endpoints } from '@contract/endpoints'
import type { Envelope } from '@contract/envelope'
import type { ExtensionProbe } from './extensions'
import type { TypedPost, UploadOptions } from './http'
import type { RouteDef } from './routes'
import type { Settings } from './settings'
import type { AppStorage } from './storageKeys'

export type { Logger }

export type { Envelope }

export type LinkType = 'normal' | 'redirect' | 'tab'

/** The four moves of the frame. Urls are route paths with a leading "/" and an optional query. */
export interface Navigator {
  push(url: string): void
  redirect(url: string): void
  switchTab(url: string): void
  /**
   * Closes every open screen and opens `url` alone above the home tab: nothing that was open
   * stays in the stack or in the browser's history (sign-out, a cancelled account).
   */
  reLaunch(url: string): void
  /** Goes back one screen, or to the home tab when nothing is beneath. */
  back(): void
  /** How many screens are open in the stack (the current tab screen counts as one). */
  depth(): number
  /** The open screens, bottom first. */
  stack(): readonly { route: string; query: Record<string, string> }[]
  /**
   * The model of the screen beneath the top one, for a chooser that hands its choice back to the
   * screen that opened it before going back; undefined when nothing is beneath or it has not loaded.
   */
  beneath(): ScreenModel | undefined
}

/**
 * What a subsystem adds to the context for its own screens (the chat state, …). The kit knows no
 * subsystem: each declares its field by merging into this interface from its own folder, and
 * makes its value where its screens are registered (`app/packages/extensions.ts`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContextExtensions {}

/** A context extension as the app holds it: made once at start, released on exit. */
export interface ContextExtension {
  /** Lets go of everything held (app exit). */
  release?(): void
}

/** How the app makes each extension of the context, once. */
export type ContextExtensionMakers = { [K in keyof ContextExtensions]: () => ContextExtensions[K] & ContextExtension }

export interface AppContext extends ContextExtensions {
  settings: Settings
  storage: AppStorage
  api: typeof endpoints
  /**
   * Posts `params` to an endpoint path and yields the answer's envelope, its `data` read through
   * the endpoint's answer schema; never rejects.
   */
  httppost: TypedPost
  /** Uploads a picked picture and yields its address, or undefined after "上传失败". */
  uploadFilePromise(filePath: string, options?: UploadOptions): Promise<string | undefined>
  /** The position the app assumes: always the default position. */
  authorize(scope?: string, operation?: string): Promise<{ lng: number; lat: number }>
  nav: Navigator
  /** Base address of the pictures on object storage. */
  ossSrc: string
  /** Navigates to `url`, behind the sign-in gate when `needLogin` is set. */
  link(url: string, needLogin?: boolean, type?: LinkType): void
  toLink(url: string, type?: LinkType): void
  dialog: DialogPort
  bridge: BridgePort
  payment: PaymentPort
  share: SharePort
  im: ImClientPort
  /** Whether the operator answers an endpoint of ours beyond its table; asked once per app. */
  extensions: ExtensionProbe
  poster: PosterPainterPort
  chart: ChartPort
  log: Logger
}

/** The context of one open screen. */
export interface ScreenContext extends AppContext {
  route: RouteDef
  setTitle(title: string): void
  /** Ends the pull-down indicator of this screen. */
  stopPullDownRefresh(): void
}

/** A screen's state and handlers; the frame raises the lifecycle events in order. */
export interface ScreenModel {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  /** The card offered when the user shares this screen. */
  onShareAppMessage?(): ShareCard
}

/**
 * How a route's screen is made: its model and the view that draws it (prop `model`).
 *
 * Derived values: a model exposes a value worked out from its state as a getter over a `computed`
 * kept inside the model, never as a method the template calls and never as a bare ref:
 *
 *   const total = computed(() => times(state.price, state.rooms))
 *   return { state, get total(): number { return total.value }, … }
 *
 * The view then reads `model.total` and tests read the same `model.total`, whether or not the
 * model sits in the frame's reactive state (which would unwrap a ref but leave it wrapped for a
 * test). A value derived from a row of a list (`costText(item)`) stays a function of that row.
 */
export interface ScreenDef<M extends ScreenModel = ScreenModel> {
  create(ctx: ScreenContext): M
  view: Component
}
