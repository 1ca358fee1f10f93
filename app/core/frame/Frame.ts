// The screen stack: creates screens on push, redirect and first switch, raises their lifecycle
// events in order, keeps tab screens alive, and keeps the browser's history in step.
import { markRaw, reactive } from 'vue'
import type { Logger } from '@/platform/ports'
import type { Navigator, ScreenContext, ScreenDef, ScreenModel } from '../context'
import { parseUrl } from '../navigation'
import { ENTRY_ROUTE, findRoute, routeUrl, preloadRules, type PackageName, type RouteDef } from '../routes'
import { routeTitle } from '../routeTitle'
import type { HistoryEntryState, HistoryPort } from './history'

export interface ScreenInstance {
  id: number
  route: RouteDef
  url: string
  query: Record<string, string>
  /** The top bar's title; a screen may set it at run time. */
  title: string
  def: ScreenDef | null
  model: ScreenModel | null
  /** The pull-down indicator is showing. */
  refreshing: boolean
  /** Load and show ran; ready follows when the view is mounted. */
  loaded: boolean
  ready: boolean
  unloaded: boolean
  /** When the answers the screen shows in place of the network's were received; null when none. */
  lastSeenAt: number | null
}

export interface FrameDeps {
  /** Yields the screen definition of a route, loading its package first. */
  resolve(route: RouteDef): Promise<ScreenDef>
  /** Fetches a package ahead of use. */
  preload(pkg: PackageName): void
  /** Sends the first requests of a screen about to open, beside its package. */
  ahead?(route: RouteDef, query: Record<string, string>): void
  /** Builds the context one screen's model is created with. */
  createContext(instance: ScreenInstance, frame: Frame): ScreenContext
  history: HistoryPort
  log: Logger
}

interface FrameState {
  stack: ScreenInstance[]
  /** Tab screens created so far, by route path. */
  tabs: Record<string, ScreenInstance>
}

let nextId = 1

export class Frame implements Navigator {
  readonly state: FrameState = reactive({ stack: [], tabs: {} })
  /** History depth of the bottom screen of the stack (a reload can open the app mid-history). */
  private baseDepth = 0
  private readonly deps: FrameDeps

  constructor(deps: FrameDeps) {
    this.deps = deps
    deps.history.onPop((entry, url) => this.onBrowserPop(entry, url))
  }

  /** Opens the app at a url: the entry screen, a deep link or a reload. */
  start(url: string): void {
    const entry = this.deps.history.currentEntry()
    this.baseDepth = entry?.depth ?? 0
    const target = this.routeOf(url) ? url : '/' + ENTRY_ROUTE
    const { route } = this.routeOf(target)!
    if (route.tab !== undefined) this.showTab(target)
    else this.state.stack = [this.open(target)]
    this.deps.history.replace(this.top()!.url, { depth: this.baseDepth })
  }

  top(): ScreenInstance | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  depth(): number {
    return this.state.stack.length
  }

  stack(): readonly { route: string; query: Record<string, string> }[] {
    return this.state.stack.map((s) => ({ route: s.route.path, query: s.query }))
  }

  beneath(): ScreenModel | undefined {
    return this.state.stack[this.state.stack.length - 2]?.model ?? undefined
  }

  push(url: string): void {
    const target = this.routeOf(url)
    if (!target) return this.deps.log.warn('no screen at', url)
    if (target.route.tab !== undefined) return this.deps.log.warn('a tab screen is reached by switching tabs', url)
    this.hide(this.top())
    const instance = this.open(url)
    this.state.stack.push(instance)
    this.deps.history.push(instance.url, { depth: this.baseDepth + this.state.stack.length - 1 })
  }

  redirect(url: string): void {
    const target = this.routeOf(url)
    if (!target) return this.deps.log.warn('no screen at', url)
    if (target.route.tab !== undefined) return this.deps.log.warn('a tab screen is reached by switching tabs', url)
    const old = this.state.stack.pop()
    if (old) this.unload(old)
    const instance = this.open(url)
    this.state.stack.push(instance)
    this.deps.history.replace(instance.url, { depth: this.baseDepth + this.state.stack.length - 1 })
  }

  switchTab(url: string): void {
    const target = this.routeOf(url)
    if (!target || target.route.tab === undefined) return this.deps.log.warn('not a tab screen', url)
    const current = this.top()
    if (this.state.stack.length === 1 && current?.route.path === target.route.path) return
    const above = this.state.stack.length - 1
    this.showTab(url)
    const entry = { depth: this.baseDepth }
    if (above > 0) this.deps.history.goThenReplace(-above, this.top()!.url, entry)
    else this.deps.history.replace(this.top()!.url, entry)
  }

  reLaunch(url: string): void {
    const target = this.routeOf(url)
    if (!target) return this.deps.log.warn('no screen at', url)
    if (target.route.tab !== undefined) return this.switchTab(url)
    const above = this.state.stack.length - 1
    const current = this.top()
    for (const s of this.state.stack.slice().reverse()) {
      if (s.route.tab === undefined) this.unload(s)
    }
    if (current?.route.tab !== undefined) this.hide(current)
    const homeUrl = routeUrl(ENTRY_ROUTE)
    let home = this.state.tabs[ENTRY_ROUTE]
    if (!home) {
      // Created beneath: it loads now and shows when the guest goes back to it.
      this.state.stack = []
      home = this.open(homeUrl)
      this.state.tabs[ENTRY_ROUTE] = home
    }
    const instance = this.open(url)
    this.state.stack = [home, instance]
    // The bottom entry becomes home and the push drops every later entry, so neither back nor
    // forward reaches a screen of the closed stack again.
    const entry = { depth: this.baseDepth }
    if (above > 0) this.deps.history.goThenReplace(-above, homeUrl, entry)
    else this.deps.history.replace(homeUrl, entry)
    this.deps.history.push(instance.url, { depth: this.baseDepth + 1 })
  }

  back(): void {
    if (this.state.stack.length <= 1) {
      if (this.top()?.route.tab !== 0) this.switchTab(routeUrl(ENTRY_ROUTE))
      return
    }
    this.popTo(this.state.stack.length - 2)
    this.deps.history.go(-1)
  }

  /** The view of a screen has mounted. */
  markReady(instance: ScreenInstance): void {
    if (instance.ready || !instance.loaded || instance.unloaded) return
    instance.ready = true
    instance.model?.onReady?.()
  }

  pullDownRefresh(instance: ScreenInstance): void {
    if (!instance.route.pullDownRefresh || !instance.model?.onPullDownRefresh) {
      instance.refreshing = false
      return
    }
    instance.refreshing = true
    instance.model.onPullDownRefresh()
  }

  /** Screens below `index` stay; the ones above are unloaded, top first, and the new top shows. */
  private popTo(index: number): void {
    while (this.state.stack.length - 1 > index) this.unload(this.state.stack.pop()!)
    this.show(this.top())
  }

  private onBrowserPop(entry: HistoryEntryState | null, url: string): void {
    const target = this.routeOf(url)
    if (!entry || !target) return
    const index = entry.depth - this.baseDepth
    const top = this.top()
    if (index >= 0 && index < this.state.stack.length - 1) {
      this.popTo(index)
    } else if (index === this.state.stack.length - 1 && top?.url === url) {
      // Already there.
    } else if (index === this.state.stack.length && target.route.tab === undefined) {
      // Forward again to a screen that was left.
      this.hide(top)
      this.state.stack.push(this.open(url))
    } else {
      // A page of history the stack no longer holds (before a reload): open it on its own.
      this.baseDepth = entry.depth
      if (target.route.tab !== undefined) this.showTab(url)
      else {
        const left = this.state.stack.splice(0).reverse()
        for (const s of left) {
          if (s.route.tab === undefined) this.unload(s)
          else this.hide(s)
        }
        this.state.stack = [this.open(url)]
      }
    }
  }

  private routeOf(url: string): { route: RouteDef; query: Record<string, string> } | undefined {
    const { path, query } = parseUrl(url)
    const route = findRoute(path)
    return route ? { route, query } : undefined
  }

  /** Shows a tab screen alone: pushed screens go, the tab is created on its first switch. */
  private showTab(url: string): void {
    const { route } = this.routeOf(url)!
    const current = this.top()
    for (const s of this.state.stack.slice().reverse()) {
      if (s.route.tab === undefined) this.unload(s)
    }
    if (current?.route.tab !== undefined && current.route.path !== route.path) this.hide(current)
    const existing = this.state.tabs[route.path]
    if (existing) {
      this.state.stack = [existing]
      this.show(existing)
    } else {
      const instance = this.open(url)
      this.state.tabs[route.path] = instance
      this.state.stack = [instance]
    }
  }

  /** Creates a screen: its package loads, then load and show; ready comes with the mounted view. */
  private open(url: string): ScreenInstance {
    const { route, query } = this.routeOf(url)!
    const instance = reactive<ScreenInstance>({
      id: nextId++, route, url: normaliseUrl(url), query, title: routeTitle(route),
      def: null, model: null, refreshing: false, loaded: false, ready: false, unloaded: false, lastSeenAt: null,
    }) as ScreenInstance
    this.deps.ahead?.(route, query)
    for (const pkg of preloadRules[route.path] ?? []) this.deps.preload(pkg)
    void this.deps.resolve(route).then(
      (def) => {
        if (instance.unloaded) return
        instance.def = markRaw(def)
        const model = def.create(this.deps.createContext(instance, this))
        instance.model = model
        instance.loaded = true
        model.onLoad?.(query)
        if (this.top() === instance) model.onShow?.()
      },
      (error) => this.deps.log.error('screen failed to load', route.path, error),
    )
    return instance
  }

  private show(instance: ScreenInstance | undefined): void {
    if (instance?.loaded) instance.model?.onShow?.()
  }

  private hide(instance: ScreenInstance | undefined): void {
    if (instance?.loaded) instance.model?.onHide?.()
  }

  /** Closes a pushed screen for good. Tab screens are never unloaded: leaving one hides it. */
  private unload(instance: ScreenInstance): void {
    if (instance.unloaded || instance.route.tab !== undefined) return
    instance.unloaded = true
    if (instance.loaded) instance.model?.onUnload?.()
  }
}

function normaliseUrl(url: string): string {
  return url.startsWith('/') ? url : '/' + url
}
