// Test fakes of every port and a whole screen context built from them. Each fake records what the
// model asked for, so a test can script answers and assert what was sent.
import { reactive } from 'vue'
import type { Envelope, LinkType, Navigator, ScreenContext, ScreenModel } from '@/core/context'
import { endpoints, type EndpointName, type EndpointPath } from '@contract/endpoints'
import { endpointName, type AnswerInAt } from '@contract/api'
import { isExtension, readAnswer } from '@contract/api/schemas'
import type { ExtensionProbe } from '@/core/extensions'
import { typedPost, type UploadOptions } from '@/core/http'
import { createLink, createToLink } from '@/core/navigation'
import { findRoute, type RouteDef } from '@/core/routes'
import { routeTitle } from '@/core/routeTitle'
import { readSettings, type Settings } from '@/core/settings'
import { AppStorage } from '@/core/storageKeys'
import { createChatState } from '@/chat/currentUser'
import type {
  BridgePort, ChartOptions, ChartPort, DialogPort, ImClientPort, MediaPlayer, ModalOptions, ModalResult, PaymentPort, PaymentRequest,
  PaymentResult, PickedVideo, PosterDescription, PosterPainterPort, PosterSpec, RecordedAudio, Recorder, ShareCard, SharePort, StoragePort,
  StoredValue, SystemInfo, ToastOptions,
} from '@/platform/ports'

export function fakeStorage(initial: Record<string, StoredValue> = {}): StoragePort & { data: Map<string, StoredValue> } {
  const data = new Map<string, StoredValue>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]))
  return {
    data,
    get: (key) => (data.has(key) ? structuredClone(data.get(key)!) : ''),
    set: (key, value) => void data.set(key, structuredClone(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  }
}

export interface FakeDialog extends DialogPort {
  toasts: string[]
  modals: ModalOptions[]
  /** The answers the next modals get, in order; confirm when none is left. */
  modalAnswers: boolean[]
  loading: boolean
}

export function fakeDialog(): FakeDialog {
  const d: FakeDialog = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: false,
    toast: (o: ToastOptions | string) => void d.toasts.push(typeof o === 'string' ? o : o.title),
    modal: async (o: ModalOptions): Promise<ModalResult> => {
      d.modals.push(o)
      const confirm = d.modalAnswers.length ? d.modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    showLoading: () => void (d.loading = true),
    hideLoading: () => void (d.loading = false),
  }
  return d
}

export interface FakeNavigator extends Navigator {
  /** Every move, as "push /path?x", "redirect …", "switchTab …", "reLaunch …", "back". */
  moves: string[]
  screens: { route: string; query: Record<string, string> }[]
  /** What `beneath()` yields: the model a test puts under the screen. */
  beneathModel: ScreenModel | undefined
}

export function fakeNavigator(route = 'pages/home/index'): FakeNavigator {
  const parse = (url: string) => {
    const [path, search = ''] = url.replace(/^\//, '').split('?')
    return { route: path, query: Object.fromEntries(new URLSearchParams(search)) }
  }
  const n: FakeNavigator = {
    moves: [],
    screens: [{ route, query: {} }],
    push: (url) => void (n.moves.push('push ' + url), n.screens.push(parse(url))),
    redirect: (url) => void (n.moves.push('redirect ' + url), n.screens.splice(-1, 1, parse(url))),
    switchTab: (url) => void (n.moves.push('switchTab ' + url), (n.screens = [parse(url)])),
    reLaunch: (url) => void (n.moves.push('reLaunch ' + url), (n.screens = [parse('/pages/home/index'), parse(url)])),
    back: () => void (n.moves.push('back'), n.screens.length > 1 && n.screens.pop()),
    depth: () => n.screens.length,
    stack: () => n.screens,
    beneathModel: undefined,
    beneath: () => n.beneathModel,
  }
  return n
}

export type ScriptedAnswer = Envelope | ((params: Record<string, unknown>) => Envelope | Promise<Envelope>)

/** `httppost` that answers from a script by endpoint path and records every call. */
export function fakeApi() {
  const calls: { api: string; params: Record<string, unknown> }[] = []
  const answers = new Map<string, ScriptedAnswer[]>()
  const api = {
    calls,
    /** Answers for an endpoint path; the last one repeats. */
    answer(path: string, ...scripted: ScriptedAnswer[]) {
      answers.set(path, scripted)
      return api
    },
    /** A successful answer, its `data` typed by the endpoint's answer schema (numbers may be written as texts, as an operator may). */
    ok<P extends EndpointPath>(path: P, data: AnswerInAt<P>, msg = 'ok') {
      return api.answer(path, { code: 200, msg, data })
    },
    /** The calls made to one endpoint path. */
    callsTo: (path: string) => calls.filter((c) => c.api === path).map((c) => c.params),
    httppost: async <T = any>(path: string, params: Record<string, unknown> = {}): Promise<Envelope<T>> => {
      calls.push({ api: path, params })
      const list = answers.get(path)
      if (!list || list.length === 0) return { code: 404, msg: 'no answer scripted for ' + path, data: null as T }
      const next = list.length > 1 ? list.shift()! : list[0]
      const answer = typeof next === 'function' ? await next(params) : structuredClone(next)
      // Read as the backend client reads a real answer; a scripted answer that would not fit fails the test.
      const name = endpointName(path)
      if (answer.code !== 200 || !name) return answer as Envelope<T>
      const reading = readAnswer(name, answer)
      if (!reading.fits) throw new Error(`the scripted answer of ${name} does not fit its schema: ${reading.problem}`)
      return reading.envelope as Envelope<T>
    },
  }
  return api
}

export interface FakeBridge extends BridgePort {
  calls: { op: string; args: unknown[] }[]
  /** Every tips table handed to the bridge, in order. */
  tips: Record<string, unknown>[]
  /** What getLocation yields; null refuses. */
  position: { longitude: number; latitude: number } | null
  /** What chooseImage yields. */
  picked: { path: string; size: number }[]
  badge: number
  clipboard: string
  /** The HTTP status of the next `fetchFile`, or 'offline' for no answer at all. */
  download: number | 'offline'
  saveFails: boolean
  openFails: boolean
  /** The system reports the end of a permission request. */
  completePermissions(results: Record<string, string>): void
  /** The one recorder `recorder()` hands out. */
  recorderFake: FakeRecorder
  /** What chooseVideo yields. */
  video: PickedVideo | undefined
}

export interface FakeRecorder extends Recorder {
  /** Whether the next permission request succeeds. */
  granted: boolean
  recording: boolean
  /** The recording ends with `audio`: the completion listeners hear of it. */
  complete(audio: RecordedAudio): void
}

export function fakeRecorder(): FakeRecorder {
  const listeners = new Set<(audio: RecordedAudio) => void>()
  const r: FakeRecorder = {
    granted: true,
    recording: false,
    requestPermission: async () => r.granted,
    start: async () => void (r.recording = true),
    stop: async () => ((r.recording = false), undefined),
    onComplete: (l) => (listeners.add(l), () => void listeners.delete(l)),
    complete: (audio) => listeners.forEach((l) => l(audio)),
  }
  return r
}

export function fakeBridge(info: Partial<SystemInfo> = {}): FakeBridge {
  const calls: { op: string; args: unknown[] }[] = []
  const record = (op: string) => (...args: unknown[]) => void calls.push({ op, args })
  const permissionListeners: ((r: Record<string, string>) => void)[] = []
  const player = (): MediaPlayer => {
    const ended: (() => void)[] = []
    return {
      play: record('play'),
      stop: record('stop'),
      onEnded: (l) => (ended.push(l), () => ended.splice(ended.indexOf(l), 1)),
    }
  }
  const bridge: FakeBridge = {
    calls,
    tips: [],
    position: { longitude: 121.47, latitude: 31.23 },
    picked: [],
    video: undefined,
    recorderFake: fakeRecorder(),
    badge: 0,
    clipboard: '',
    download: 200,
    saveFails: false,
    openFails: false,
    completePermissions: (results: Record<string, string>) => permissionListeners.forEach((l) => l(results)),
    systemInfo: (): SystemInfo => ({
      brand: 'generic', platform: 'android', appVersion: '1.0.0', appVersionCode: 100,
      windowWidth: 390, windowHeight: 844, statusBarHeight: 20, ...info,
    }),
    getLocation: async () => {
      calls.push({ op: 'getLocation', args: [] })
      if (!bridge.position) throw new Error('position refused')
      return bridge.position
    },
    openLocation: record('openLocation'),
    makePhoneCall: record('makePhoneCall'),
    chooseImage: async (o: { count: number }) => (calls.push({ op: 'chooseImage', args: [o] }), bridge.picked.slice(0, o.count)),
    chooseVideo: async () => (calls.push({ op: 'chooseVideo', args: [] }), bridge.video),
    previewImage: record('previewImage'),
    saveImageToPhotosAlbum: async (path: string) => void calls.push({ op: 'saveImageToPhotosAlbum', args: [path] }),
    recorder: () => bridge.recorderFake,
    audioPlayer: player,
    downloadFile: async (url: string) => url,
    fetchFile: async (url: string, options?: { headers?: Record<string, string> }) => {
      calls.push({ op: 'fetchFile', args: [url, options] })
      const answer = bridge.download
      if (answer === 'offline') throw new Error('no answer')
      return { statusCode: answer, tempFilePath: answer === 200 ? `tmp://${url.split('/').pop()}` : '' }
    },
    restart: () => void calls.push({ op: 'restart', args: [] }),
    makeTextFile: async (text: string, type: string) => {
      calls.push({ op: 'makeTextFile', args: [text, type] })
      return `tmp://text-${calls.length}`
    },
    saveFile: async (path: string, name: string) => {
      calls.push({ op: 'saveFile', args: [path, name] })
      if (bridge.saveFails) throw new Error('disk full')
      return `saved://${name}`
    },
    openDocument: async (path: string) => {
      calls.push({ op: 'openDocument', args: [path] })
      if (bridge.openFails) throw new Error('no viewer')
    },
    setClipboardData: async (text: string) => void (bridge.clipboard = text),
    setPermissionTips: (tips: Record<string, unknown>) => void bridge.tips.push(tips),
    onPermissionComplete: (l: (r: Record<string, string>) => void) => {
      permissionListeners.push(l)
      return () => void permissionListeners.splice(permissionListeners.indexOf(l), 1)
    },
    setBadge: (n: number) => void (bridge.badge = n),
  }
  return bridge
}

export interface FakePayment extends PaymentPort {
  providers: string[]
  requests: PaymentRequest[]
  /** What the next payment reports. */
  result: PaymentResult
}

export function fakePayment(providers: string[] = ['wxpay', 'alipay']): FakePayment {
  const p: FakePayment = {
    providers,
    requests: [],
    result: { ok: true },
    getProviders: async () => p.providers,
    requestPayment: async (r) => (p.requests.push(r), p.result),
  }
  return p
}

export interface FakeShare extends SharePort {
  cards: ShareCard[]
  opened: { corpId: string; url: string }[]
}

export function fakeShare(): FakeShare {
  const s: FakeShare = {
    cards: [],
    opened: [],
    shareCard: async (card) => (s.cards.push(card), 'shared'),
    openCustomerService: async (o) => void s.opened.push(o),
  }
  return s
}

export function fakePoster(): PosterPainterPort & { specs: unknown[]; rendered: PosterDescription[]; files: string[]; fail: boolean } {
  const specs: unknown[] = []
  const rendered: PosterDescription[] = []
  const files: string[] = []
  const poster = {
    specs,
    rendered,
    /** Every file exported, as "blob:poster-<n of the drawing>.<type>@<quality>". */
    files,
    /** Makes the next exports fail. */
    fail: false,
    paint: async (spec: PosterSpec) => (specs.push(spec), 'blob:poster'),
    render: async (description: PosterDescription, options: { pixelRatio: number }) => {
      rendered.push(JSON.parse(JSON.stringify(description)))
      const n = rendered.length
      return {
        width: 750 * (options.pixelRatio / 2),
        height: 0,
        toFile: async ({ fileType, quality }: { fileType: 'jpg' | 'png'; quality: number }) => {
          if (poster.fail) throw new Error('export failed')
          const file = `blob:poster-${n}.${fileType}@${quality}`
          files.push(file)
          return file
        },
      }
    },
  }
  return poster
}

export interface FakeChart extends ChartPort {
  /** Every chart mounted and not yet disposed, with the options it last drew. */
  charts: { target: HTMLElement; options: ChartOptions }[]
}

export function fakeChart(): FakeChart {
  const charts: FakeChart['charts'] = []
  return {
    charts,
    mount: async (target, options) => {
      const chart = { target, options }
      charts.push(chart)
      return {
        update: (next) => void (chart.options = next),
        resize: () => {},
        dispose: () => void charts.splice(charts.indexOf(chart), 1),
      }
    },
  }
}

/**
 * An IM client that is never connected; chat tests use the in-process client instead. `live()`
 * counts its subscriptions that are not released yet.
 */
export function disconnectedIm(): ImClientPort & { live(): number } {
  let live = 0
  const fail = async () => {
    throw new Error('not connected')
  }
  const notCreated = () => {
    throw new Error('not connected')
  }
  return {
    connect: fail, disconnect: async () => {}, getConnectionStatus: () => 'disconnected',
    latestConversations: fail, subscribeGroups: fail, pinConversation: fail, removeConversation: fail,
    history: fail, createTextMessage: notCreated, createImageMessage: notCreated, createVideoMessage: notCreated,
    createAudioMessage: notCreated, createFileMessage: notCreated, createCustomMessage: notCreated,
    sendMessage: fail, recallMessages: fail, deleteMessages: fail, markAsRead: fail,
    on: () => {
      live++
      let released = false
      return () => {
        if (!released) live--
        released = true
      }
    },
    live: () => live,
  }
}

export interface TestContextOptions {
  route?: string
  storage?: Record<string, StoredValue>
  settings?: Partial<Settings>
  im?: ImClientPort
  systemInfo?: Partial<SystemInfo>
  providers?: string[]
  /** The endpoints of ours the fake operator answers; all of them by default, as the stand-in does. */
  extensions?: readonly EndpointName[]
}

/** The extension probe of a fake operator that answers `answered`; records what was asked. */
export function fakeExtensions(
  answered: readonly EndpointName[] = (Object.keys(endpoints) as EndpointName[]).filter(isExtension),
): ExtensionProbe & { asked: EndpointName[] } {
  const asked: EndpointName[] = []
  return {
    asked,
    answers: async (name) => (asked.push(name), answered.includes(name)),
  }
}

/** A whole screen context of fakes. `ctx.fakes` holds them for scripting and assertions. */
export function createTestContext(options: TestContextOptions = {}) {
  const route: RouteDef = findRoute(options.route ?? 'pages/home/index') ?? {
    path: options.route ?? 'test', title: '', navigationStyle: 'default', pkg: 'main',
  }
  const storagePort = fakeStorage(options.storage)
  const storage = new AppStorage(storagePort)
  const dialog = fakeDialog()
  const nav = fakeNavigator(route.path)
  const api = fakeApi()
  const bridge = fakeBridge(options.systemInfo)
  const payment = fakePayment(options.providers)
  const share = fakeShare()
  const poster = fakePoster()
  const chart = fakeChart()
  const settings = { ...readSettings({}, 'https://app.test'), ...options.settings }
  const toLink = createToLink(nav)
  const screen = reactive({ title: routeTitle(route), refreshing: false, stoppedRefresh: 0 })
  const uploads: string[] = []
  const offline = disconnectedIm()
  const extensions = fakeExtensions(options.extensions)
  const ctx = {
    settings,
    storage,
    api: endpoints,
    httppost: typedPost(api.httppost),
    uploadFilePromise: async (path: string, _options?: UploadOptions): Promise<string | undefined> =>
      (uploads.push(path), `https://oss.test/uploads/${uploads.length}.png`),
    authorize: async () => ({ lng: 121.52609, lat: 31.25956 }),
    nav,
    ossSrc: settings.ossSrc,
    link: createLink(storage, dialog, toLink) as (url: string, needLogin?: boolean, type?: LinkType) => void,
    toLink,
    dialog,
    bridge,
    payment,
    share,
    im: options.im ?? offline,
    chat: createChatState(),
    extensions,
    poster,
    chart,
    log: { info: () => {}, warn: () => {}, error: () => {} },
    route,
    setTitle: (title: string) => void (screen.title = title),
    stopPullDownRefresh: () => void screen.stoppedRefresh++,
  } satisfies ScreenContext
  return Object.assign(ctx, {
    fakes: {
      storagePort, dialog, nav, api, extensions, bridge, payment, share, poster, chart, screen, uploads,
      /** Subscriptions to the context's own IM client not released yet (0 with an IM client of the test's). */
      imListeners: () => (options.im ? 0 : offline.live()),
    },
  })
}

export type TestContext = ReturnType<typeof createTestContext>
